// The web content side of the client's web view: the bridge script service pages load, a test page pair, the
// service's own pages (renewal, insurance, how-to) and a page of another origin that shows what reached it.
import type { FastifyInstance } from 'fastify';
import type { SimRouteOptions } from './geo';

/**
 * Loaded by a page shown in the client's web view. It announces the page ("ready", then "title" changes),
 * hands records from the host to `tarvoWeb.onEnv` / `tarvoWeb.onMessage` handlers, and `tarvoWeb.post(data)`
 * sends a record to the host. Only messages from the embedding window are taken.
 */
export const bridgeScript = `(() => {
  if (window.tarvoWeb || window.parent === window) return;
  const host = window.parent;
  const target = (location.ancestorOrigins && location.ancestorOrigins[0]) || '*';
  const send = (message) => host.postMessage(Object.assign({ tarvo: '' }, message), target);
  const envHandlers = [];
  const messageHandlers = [];
  const api = {
    env: undefined,
    onEnv(handler) { envHandlers.push(handler); if (api.env !== undefined) handler(api.env); },
    onMessage(handler) { messageHandlers.push(handler); },
    post(data) { send({ tarvo: 'message', data }); },
  };
  window.tarvoWeb = api;
  window.addEventListener('message', (event) => {
    if (event.source !== host || typeof event.data !== 'object' || event.data === null) return;
    if (event.data.tarvo === 'initEnv') {
      api.env = event.data.data;
      envHandlers.forEach((h) => h(api.env));
    } else if (event.data.tarvo === 'message') {
      messageHandlers.forEach((h) => h(event.data.data));
    }
  });
  send({ tarvo: 'ready', url: location.href, title: document.title });
  let title = document.title;
  new MutationObserver(() => {
    if (document.title !== title) { title = document.title; send({ tarvo: 'title', title }); }
  }).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
})();
`;

const testPage = (prefix: string, title: string, next: string | undefined) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><script src="${prefix}/web/bridge.js"></script>
<style>body{font-family:sans-serif;padding:16px;font-size:14px}pre{white-space:pre-wrap;word-break:break-all;background:#f3f3f3;padding:8px}</style>
</head><body>
<h1 style="font-size:18px">${title}</h1>
<p>基础数据：</p><pre data-test="web-env">（尚未收到）</pre>
<p>收到的消息：</p><pre data-test="web-received">（无）</pre>
<button data-test="web-post">向客户端发送消息</button>
${next ? `<p><a data-test="web-next" href="${next}">下一页</a></p>` : ''}
<script>
  const web = window.tarvoWeb;
  let count = 0;
  web.onEnv((env) => (document.querySelector('[data-test=web-env]').textContent = JSON.stringify(env)));
  web.onMessage((data) => (document.querySelector('[data-test=web-received]').textContent = JSON.stringify(data)));
  document.querySelector('[data-test=web-post]').onclick = () => web.post({ openType: 'webViewTest', count: ++count });
  document.addEventListener('keydown', (e) => { if (e.key === 't') document.title = '${title}（已更新）'; });
</script></body></html>`;

/**
 * GET {prefix}/web/bridge.js: the bridge script; GET {prefix}/web/test.html and /web/test-next.html: a test page
 * that shows the basic data it was handed and the messages it received, posts a record on its button, and links
 * to the next page.
 */
export function register(app: FastifyInstance, options: SimRouteOptions = {}): void {
  const prefix = options.prefix ?? '/sim';
  app.get(prefix + '/web/bridge.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(bridgeScript),
  );
  app.get(prefix + '/web/test.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(testPage(prefix, '网页测试', `${prefix}/web/test-next.html`)),
  );
  app.get(prefix + '/web/test-next.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(testPage(prefix, '网页测试第二页', undefined)),
  );
  app.get(prefix + '/web/probe.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(probePage(prefix)));
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** What a page can find out about its embedder: whatever reached it, and whether the client's storage or window is open to it. */
const probeScript = `
  const show = (test, text) => (document.querySelector('[data-test=' + test + ']').textContent = text);
  const attempt = (read) => { try { const v = read(); return v === undefined || v === null ? '无' : '可读：' + String(v).slice(0, 40); } catch (e) { return '不可读'; } };
  show('probe-storage', attempt(() => Object.keys(localStorage).join(',') || '（空）'));
  show('probe-parent', attempt(() => parent.document.title));
  window.tarvoWeb && window.tarvoWeb.onEnv((env) => show('web-env', JSON.stringify(env)));
`;

const probePage = (prefix: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>外部网页</title><script src="${prefix}/web/bridge.js"></script>
<style>body{font-family:sans-serif;padding:16px;font-size:14px}pre{white-space:pre-wrap;word-break:break-all;background:#f3f3f3;padding:8px}</style>
</head><body>
<h1 style="font-size:18px">外部网页</h1>
<p>收到的基础数据：</p><pre data-test="web-env">（未收到）</pre>
<p>客户端存储：<span data-test="probe-storage"></span></p>
<p>客户端窗口：<span data-test="probe-parent"></span></p>
<script>${probeScript}</script>
</body></html>`;

interface ServicePage {
  title: string;
  body: string;
}

/** The renewal page shows the phone and tracker it was handed, explains the expiry and links to another site. */
const servicePages = (prefix: string, foreign: string): Record<string, ServicePage> => ({
  'charge/index.html': {
    title: '续费',
    body: `<div class="card"><p>手机号：<b data-test="charge-phone">—</b></p><p>沐沐号：<b data-test="charge-imei">—</b></p>
<p>服务到期：<b data-test="charge-expiry">—</b></p></div>
<div class="plans"><div class="plan"><b>一年服务</b><span>￥60.00</span></div><div class="plan"><b>两年服务</b><span>￥108.00</span></div></div>
<button data-test="charge-expired">续费说明</button>
<p><a data-test="charge-foreign" href="${foreign}">合作伙伴的网页</a></p>`,
  },
  'testInsurance/index.html': {
    title: '车辆保险',
    body: `<div class="card"><p>为您的爱车投保盗抢险。</p><p>手机号：<b data-test="charge-phone">—</b></p><p>沐沐号：<b data-test="charge-imei">—</b></p></div>`,
  },
  'pkeExplain/index.html': {
    title: '感应解锁说明',
    body: `<div class="card"><p>靠近车辆时，手机通过蓝牙与沐沐连接，车辆自动进入无钥匙状态；离开后自动恢复。</p>
<p>请保持手机蓝牙开启，并允许沐骑在后台运行。</p></div>`,
  },
  'pke/help/pkedoc.html': {
    title: 'PKE的工作方式',
    body: `<div class="card"><p>开启手机PKE模式后，带着手机靠近并推动车辆，沐沐通过蓝牙认出您的手机，车辆自动启动；手机离开后，车辆自动设防。</p>
<p>请保持手机蓝牙开启，并允许沐骑在后台运行。</p></div>`,
  },
  'background/index.html': {
    title: '如何设置后台运行',
    body: `<div class="card"><p>在手机的“设置 › 应用 › 沐骑”中允许后台运行和自启动，感应解锁才能在锁屏时工作。</p></div>`,
  },
});

const servicePage = (prefix: string, page: ServicePage) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title><script src="${prefix}/web/bridge.js"></script>
<style>body{margin:0;font-family:sans-serif;font-size:14px;color:#333;background:#f6f6f6}
header{background:#fdd100;padding:18px 16px;font-size:18px;font-weight:bold}
.card,.plan{background:#fff;margin:12px;padding:4px 14px;border-radius:8px}
.card p{line-height:1.6}
.plans{display:flex;gap:0}.plan{flex:1;display:flex;flex-direction:column;padding:14px;gap:6px}.plan span{color:#e64340}
button{display:block;margin:16px 12px;width:calc(100% - 24px);height:42px;border:0;border-radius:21px;background:#fdd100;font-size:15px}
p a{display:block;margin:0 12px;color:#1a73e8}</style>
</head><body><header>${page.title}</header>
${page.body}
<script>
  const show = (test, value) => document.querySelectorAll('[data-test=' + test + ']').forEach((el) => (el.textContent = value === undefined || value === '' ? '—' : String(value)));
  window.tarvoWeb && window.tarvoWeb.onEnv((env) => {
    const client = (env && env.clientinfo) || {};
    const device = (env && env.deviceinfo) || {};
    show('charge-phone', client.phone);
    show('charge-imei', device.imei);
    show('charge-expiry', device.expiry);
  });
  const expired = document.querySelector('[data-test=charge-expired]');
  if (expired) expired.onclick = () => window.tarvoWeb && window.tarvoWeb.post({ openType: 'openExPired' });
</script></body></html>`;

/** The other loopback name of the same port: another origin on the same stand-in. */
function otherOrigin(host: string | undefined): string {
  const match = /^(127\.0\.0\.1|localhost)(:\d{1,5})?$/.exec(host ?? '');
  if (!match) return 'http://localhost';
  return `http://${match[1] === 'localhost' ? '127.0.0.1' : 'localhost'}${match[2] ?? ''}`;
}

/**
 * The service's web host: GET {webPrefix}/charge/index.html (renewal), /testInsurance/index.html,
 * /pkeExplain/index.html, /pke/help/pkedoc.html and /background/index.html; any other page under it is
 * a plain placeholder.
 * The renewal page links to the probe page on the other loopback name, a page of another origin.
 */
export function registerServicePages(app: FastifyInstance, options: SimRouteOptions & { webPrefix?: string } = {}): void {
  const prefix = options.prefix ?? '/sim';
  const webPrefix = options.webPrefix ?? '/web';
  app.get(webPrefix + '/*', async (request, reply) => {
    const path = new URL(request.url, 'http://sim').pathname.slice(webPrefix.length + 1);
    const page = servicePages(prefix, otherOrigin(request.headers.host) + prefix + '/web/probe.html')[path];
    const shown = page ?? { title: escapeHtml('/' + path), body: '<div class="card"><p>服务网页（本地替身）</p></div>' };
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(servicePage(prefix, shown));
  });
}
