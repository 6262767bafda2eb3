// Renewal packages (package service) and charges, orders and repayment (service API).
import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context';
import { renewalPackages } from '../world/catalogue';
import { digits, hexId, localParts } from '../world/ids';
import type { Order } from '../world/schema';
import type { World } from '../world/world';
import { done, ensureSelf, imeiStr, installServiceErrors, nameStr, objectSchema, refuse, str, usableDevice, type Json } from './common';

/** The charge handed to the payment SDK; its inner form is the payment provider's. */
function charge(order: Order, now: number): Json {
  // The times passed in are milliseconds, while created is in whole seconds: 1700000000999 becomes
  // 1700000000. A repeated charge for the same order keeps its id but gets a new created time.
  return {
    id: order.chargeId,
    object: 'charge',
    created: Math.floor(now / 1000),
    livemode: false,
    paid: order.paid,
    channel: 'sim',
    order_no: order.order_no,
    amount: order.amount,
    currency: 'cny',
    subject: order.subject,
    body: `${order.subject} ${order.imei}`,
    metadata: { imei: order.imei, user_id: order.user_id },
  };
}

/** Order times as the riders read them: local date, "T", local time. */
function orderStamp(now: number): string {
  const { date, time } = localParts(now);
  // The offset is a fixed literal, so the stamp is right only while localParts gives the date and
  // time of UTC+8.
  return `${date}T${time}+08:00`;
}

/** Marks an order paid and extends the plan; used by the payment stand-in and the panel. */
export function payOrder(world: World, orderNo: string): Order | undefined {
  const order = world.data.orders.find((o) => o.order_no === orderNo);
  // An unknown number gives undefined, and a paid order comes back untouched, so paying twice
  // can't extend the plan twice.
  if (!order || order.paid) return order;
  order.paid = true;
  order.order_status = 2;
  const device = world.device(order.imei);
  // An order whose package is no longer in the catalogue counts as 12 months.
  const months = renewalPackages.find((p) => p.id === order.package_id)?.months ?? 12;
  if (device) {
    // The extension starts at the later of now and the current expiry: renewing early keeps the
    // days left, and a lapsed plan restarts from today. A device without an expiry counts as 0, so
    // now wins.
    const from = Math.max(world.now(), device.simExpiry ? Date.parse(device.simExpiry + 'T00:00:00+08:00') : 0);
    // Moving the instant 8 hours ahead lets the UTC calls below work on the UTC+8 calendar. An
    // expiry of 2025-03-10 is 2025-03-09T16:00Z, becomes 2025-03-10T00:00Z here, and 12 months
    // later is cut to 2026-03-10. Without the shift the date would come out a day early.
    const until = new Date(from + 8 * 3600_000);
    until.setUTCMonth(until.getUTCMonth() + months);
    device.simExpiry = until.toISOString().slice(0, 10);
  }
  world.changed();
  return order;
}

export function packageRoutes(app: FastifyInstance): void {
  // serviceApi does not mount this route, so the error handling has to be installed here as well.
  installServiceErrors(app);
  app.get('/weapp/package', async () =>
    done({ data: renewalPackages.map(({ id, money, pre_money, name, tag }) => ({ id, money, pre_money, name, tag })) }),
  );
}

export function paymentRoutes(app: FastifyInstance, ctx: SimContext): void {
  const { world } = ctx;

  app.post<{ Body: { user_id: string; package_id: number; IMEI: string } }>(
    '/pay/charges',
    { schema: { body: objectSchema({ user_id: nameStr, package_id: { type: 'integer' }, IMEI: imeiStr }) } },
    async (req, reply) => {
      const { user_id, package_id, IMEI } = req.body;
      // Both helpers answer the request themselves when they refuse, so the handler only hands
      // back reply. The device is looked at only once the caller has passed.
      if (!ensureSelf(req, reply, user_id) || !usableDevice(ctx, req, reply, IMEI)) return reply;
      const pkg = renewalPackages.find((p) => p.id === package_id);
      if (!pkg) return refuse(reply, 404, 'package not found');
      const now = world.now();
      // Amount and subject are copied from the package, so a later repayment charges what was
      // ordered even if the catalogue has changed. The number starts with the local date:
      // 2025-03-10 gives 20250310.
      const order: Order = {
        order_no: localParts(now).date.replaceAll('-', '') + digits(8),
        user_id,
        imei: IMEI,
        package_id,
        amount: pkg.money,
        subject: pkg.name,
        created_at: orderStamp(now),
        paid: false,
        order_status: 0,
        chargeId: 'ch_' + hexId(12),
      };
      world.data.orders.push(order);
      world.changed();
      return done({ data: charge(order, now) });
    },
  );

  app.post<{ Body: { user_id: string; IMEI: string } }>(
    '/pay/charges/search',
    { schema: { body: objectSchema({ user_id: nameStr, IMEI: imeiStr }) } },
    async (req, reply) => {
      const { user_id, IMEI } = req.body;
      if (!ensureSelf(req, reply, user_id)) return reply;
      // New orders are pushed at the end, so reversing lists the newest first. The filter has
      // already made a new array, which keeps the stored order intact.
      const orders = world.data.orders
        .filter((o) => o.user_id === user_id && o.imei === IMEI)
        .reverse()
        .map(({ amount, created_at, subject, order_no, paid, order_status }) => ({ amount, created_at, subject, order_no, paid, order_status }));
      return done({ data: orders });
    },
  );

  app.post<{ Body: { user_id: string; order_no: string; IMEI: string } }>(
    '/pay/charges/repay',
    { schema: { body: objectSchema({ user_id: nameStr, order_no: str(40), IMEI: imeiStr }) } },
    async (req, reply) => {
      const { user_id, order_no, IMEI } = req.body;
      if (!ensureSelf(req, reply, user_id)) return reply;
      // All three values must match, so somebody else's order number gets the same 404 as one that
      // doesn't exist.
      const order = world.data.orders.find((o) => o.order_no === order_no && o.user_id === user_id && o.imei === IMEI);
      if (!order) return refuse(reply, 404, 'order not found');
      if (order.paid) return { code: 1, error: 'order already paid' };
      // No new order is made: the charge is rebuilt from the stored one with its chargeId. It
      // travels under body here, but under data in /pay/charges.
      return done({ body: charge(order, world.now()) });
    },
  );
}
