// The payment provider's checkout: a session per charge, a page to pay or cancel it, and its status for the host.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SimRouteOptions } from './geo';

/** The fields of a charge the checkout reads; the rest passes through untouched. */
export interface CheckoutCharge {
  id: string;
  /**
   * Whole fen, so 1250 stands for 12.50 yuan; `readCharge` refuses fractions and negative values.
   */
  amount: number;
  order_no?: string;
  subject?: string;
  [more: string]: unknown;
}

/**
 * A session starts open and moves once, to paid or cancelled; neither ending leads anywhere else.
 */
export type CheckoutStatus = 'open' | 'paid' | 'cancelled';

export interface CheckoutSession {
  id: string;
  charge: CheckoutCharge;
  status: CheckoutStatus;
}

/** Sessions kept at once; the oldest go first. */
const maxSessions = 200;

/**
 * Returns the charge itself or a text naming the first field that failed. Callers tell them apart
 * with `typeof`, and the route sends the text back as `info` with a 400.
 */
export function readCharge(value: unknown): CheckoutCharge | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'charge: a record';
  const charge = value as Record<string, unknown>;
  if (typeof charge.id !== 'string' || charge.id.length === 0 || charge.id.length > 64) return 'charge.id: text';
  // `Number.isInteger` also turns away NaN and Infinity. Zero is accepted.
  if (typeof charge.amount !== 'number' || !Number.isInteger(charge.amount) || charge.amount < 0) return 'charge.amount: fen';
  for (const field of ['order_no', 'subject'] as const) {
    const text = charge[field];
    // Leaving the field out is fine, but an explicit null is refused, since only undefined skips
    // the check. Empty text passes.
    if (text !== undefined && (typeof text !== 'string' || text.length > 200)) return `charge.${field}: text`;
  }
  // The same object is returned, not a trimmed copy, so unknown fields stay on it and come back in
  // the status reply.
  return charge as CheckoutCharge;
}

/**
 * Sessions live in this closure's map, so each call makes an independent checkout and nothing
 * outlasts the process.
 */
export function createCheckout(hooks: { onPaid?(charge: CheckoutCharge): void } = {}) {
  const sessions = new Map<string, CheckoutSession>();
  return {
    open(charge: CheckoutCharge): CheckoutSession {
      // Nine random bytes give 18 hex digits, so the id fits into a URL path without encoding.
      const session: CheckoutSession = { id: 'cs_' + randomBytes(9).toString('hex'), charge, status: 'open' };
      sessions.set(session.id, session);
      // A Map iterates in insertion order, so its first key is the oldest session: opening number
      // 201 drops number 1, whatever its status. From then on that id is answered as unknown.
      if (sessions.size > maxSessions) sessions.delete(sessions.keys().next().value!);
      return session;
    },
    get: (id: string) => sessions.get(id),
    /** Ends an open session; a session ends once, later calls change nothing. */
    end(id: string, status: Exclude<CheckoutStatus, 'open'>): CheckoutSession | undefined {
      const session = sessions.get(id);
      // An unknown id gives undefined, and an ended session comes back as it stands: paying after
      // a cancel returns 'cancelled' and does not call the hook.
      if (!session || session.status !== 'open') return session;
      // Set before the hook runs, so a repeated call, even from inside `onPaid`, finds the session
      // ended and the hook fires at most once per session.
      session.status = status;
      if (status === 'paid') hooks.onPaid?.(session.charge);
      return session;
    },
  };
}
export type Checkout = ReturnType<typeof createCheckout>;

/**
 * One pass over the text, so the ampersands of inserted entities are not escaped again: `a<b`
 * becomes `a&lt;b`. Quotes are covered too, which attribute values need.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Two decimals in every case: 5 gives "0.05" and 1250 gives "12.50".
 */
export const yuan = (fen: number) => (fen / 100).toFixed(2);

/**
 * `endpoint` is the session's own API path; the page's script adds `/pay` or `/cancel` to it.
 */
export function checkoutPage(session: CheckoutSession, endpoint: string): string {
  const { charge } = session;
  // An ended session is drawn with its outcome and disabled buttons, so reloading the page after a
  // payment does not offer it again.
  const ended = session.status !== 'open';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>收银台</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f5f5;color:#333}
main{padding:28px 20px;text-align:center}
.amount{font-size:36px;font-weight:600;margin:12px 0}
.line{color:#888;font-size:13px;margin:4px 0}
button{display:block;width:100%;height:46px;margin-top:14px;border:0;border-radius:8px;font-size:16px}
#pay{background:#1aad19;color:#fff}#cancel{background:#fff;color:#666;border:1px solid #ddd}
button:disabled{opacity:.5}
</style></head>
<body><main>
<p class="line">模拟收银台</p>
<p class="amount" data-test="checkout-amount">￥${yuan(charge.amount)}</p>
<p class="line" data-test="checkout-subject">${escapeHtml(charge.subject ?? '')}</p>
<p class="line">订单号：${escapeHtml(charge.order_no ?? charge.id)}</p>
<p class="line" id="state" data-test="checkout-state">${ended ? (session.status === 'paid' ? '已支付' : '已取消') : ''}</p>
<button id="pay" data-test="checkout-pay"${ended ? ' disabled' : ''}>确认支付</button>
<button id="cancel" data-test="checkout-cancel"${ended ? ' disabled' : ''}>取消支付</button>
</main>
<script>
(() => {
  const endpoint = ${JSON.stringify(endpoint)};
  const id = ${JSON.stringify(session.id)};
  const buttons = document.querySelectorAll('button');
  // The message only tells the host to look: it reads the outcome from the checkout itself.
  const tell = () => parent.postMessage({ tarvoCheckout: id }, '*');
  const end = async (action) => {
    buttons.forEach((b) => (b.disabled = true));
    try {
      const reply = await fetch(endpoint + '/' + action, { method: 'POST' });
      const body = await reply.json();
      document.getElementById('state').textContent = body.status === 'paid' ? '已支付' : '已取消';
    } catch {
      document.getElementById('state').textContent = '网络错误';
    }
    tell();
  };
  document.getElementById('pay').onclick = () => end('pay');
  document.getElementById('cancel').onclick = () => end('cancel');
})();
</script></body></html>`;
}

/**
 * POST {prefix}/checkout/sessions {charge} -> {id, url}: the page to show;
 * GET {prefix}/checkout/sessions/:id -> {id, status, charge};
 * POST {prefix}/checkout/sessions/:id/pay | /cancel ends an open session -> {id, status};
 * GET {prefix}/checkout/:id -> the checkout page.
 */
export function register(app: FastifyInstance, checkout: Checkout, options: SimRouteOptions = {}): void {
  const prefix = options.prefix ?? '/sim';
  type ById = { Params: { id: string } };
  // Carries the whole charge, including fields the checkout never reads, so the host can match the
  // outcome to what it sent.
  const status = (session: CheckoutSession) => ({ id: session.id, status: session.status, charge: session.charge });
  const missing = { result: 'failed', info: 'no such checkout' };

  // The body limit also bounds what a stored session can hold, because the charge is kept as
  // received.
  app.post(prefix + '/checkout/sessions', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    // A missing body or `charge` arrives as undefined and is refused by `readCharge` like any
    // other non-record.
    const charge = readCharge((request.body as { charge?: unknown } | null)?.charge);
    if (typeof charge === 'string') return reply.code(400).send({ result: 'failed', info: charge });
    const session = checkout.open(charge);
    // The url points to the page route, not to the session's API path, and has no host part: the
    // caller resolves it.
    return { id: session.id, url: `${prefix}/checkout/${session.id}` };
  });
  app.get<ById>(prefix + '/checkout/sessions/:id', async (request, reply) => {
    const session = checkout.get(request.params.id);
    return session ? status(session) : reply.code(404).send(missing);
  });
  // `as const` keeps the endings as literal types, which `checkout.end` requires; plain strings
  // would not compile.
  for (const [action, ending] of [['pay', 'paid'], ['cancel', 'cancelled']] as const) {
    app.post<ById>(`${prefix}/checkout/sessions/:id/${action}`, async (request, reply) => {
      const session = checkout.end(request.params.id, ending);
      // The client frames the checkout sandboxed, as an opaque origin: its page reads this reply across origins.
      void reply.header('access-control-allow-origin', '*');
      // A session that had already ended still gets a 200 with its kept status, so the page shows
      // the real outcome rather than the button pressed.
      return session ? { id: session.id, status: session.status } : reply.code(404).send(missing);
    });
  }
  app.get<ById>(prefix + '/checkout/:id', async (request, reply) => {
    const session = checkout.get(request.params.id);
    if (!session) return reply.code(404).type('text/plain; charset=utf-8').send('no such checkout');
    // The page has the status drawn into it, so a cached copy could still show active buttons
    // after the session ended; `no-store` prevents that.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(checkoutPage(session, `${prefix}/checkout/sessions/${session.id}`));
  });
}
