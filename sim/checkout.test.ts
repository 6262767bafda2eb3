/*
 * Drives the checkout and phone position routes through Fastify's inject, so no port is opened.
 * The checkout tests share one app and one list of paid charges, which the onPaid hook fills; a
 * test that needs a session opens its own, so that list is what carries over between them. The
 * phone tests put their routes on a second app, and each group closes its app at the end.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { createCheckout, register, type CheckoutCharge } from './checkout';
import { createPhone, register as registerPhone } from './phone';

/**
 * The amount is in fen, so 9900 must show as ￥99.00. The tags in the subject are there to prove
 * that the page escapes it.
 */
const charge = { id: 'ch_1', object: 'charge', amount: 9900, order_no: '2024050112345678', subject: '<b>一年套餐</b>' };

describe('checkout', () => {
  const paid: CheckoutCharge[] = [];
  const app = Fastify();
  register(app, createCheckout({ onPaid: (c) => paid.push(c) }));
  afterAll(() => app.close());

  const open = async () => (await app.inject({ method: 'POST', url: '/sim/checkout/sessions', payload: { charge } })).json<{ id: string; url: string }>();
  const status = async (id: string) => (await app.inject({ url: `/sim/checkout/sessions/${id}` })).json<{ status: string }>().status;

  it('shows the charge on its page, with the subject escaped', async () => {
    const { url } = await open();
    const page = await app.inject({ url });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('￥99.00');
    expect(page.body).toContain('&lt;b&gt;一年套餐&lt;/b&gt;');
    expect(page.body).not.toContain('<b>一年套餐');
  });

  it('pays once: a later cancel changes nothing', async () => {
    const { id } = await open();
    expect(await status(id)).toBe('open');
    await app.inject({ method: 'POST', url: `/sim/checkout/sessions/${id}/pay` });
    // The pay before this has ended the session, so end returns it as it stands: the status stays
    // paid and the list holds one charge.
    await app.inject({ method: 'POST', url: `/sim/checkout/sessions/${id}/cancel` });
    expect(await status(id)).toBe('paid');
    expect(paid.map((c) => c.order_no)).toEqual([charge.order_no]);
  });

  it('cancels without paying', async () => {
    // Drops the charge left by the pay test, since the last check here expects an empty list.
    paid.length = 0;
    const { id } = await open();
    await app.inject({ method: 'POST', url: `/sim/checkout/sessions/${id}/cancel` });
    expect(await status(id)).toBe('cancelled');
    expect(paid).toEqual([]);
  });

  // Each payload fails a different check in readCharge: undefined is no record, the id is missing,
  // 9.9 is no integer, and an array is refused although typeof calls it an object.
  it.each([
    ['no charge', {}],
    ['no id', { charge: { amount: 1 } }],
    ['yuan with decimals', { charge: { id: 'x', amount: 9.9 } }],
    ['a list', { charge: [1] }],
  ])('refuses %s', async (_case, payload) => {
    expect((await app.inject({ method: 'POST', url: '/sim/checkout/sessions', payload })).statusCode).toBe(400);
  });

  it('answers 404 for an unknown session', async () => {
    expect((await app.inject({ url: '/sim/checkout/cs_none' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'POST', url: '/sim/checkout/sessions/cs_none/pay' })).statusCode).toBe(404);
  });
});

describe('phone position', () => {
  const app = Fastify();
  registerPhone(app, createPhone());
  afterAll(() => app.close());

  it('is set from the panel and read by the host', async () => {
    const put = await app.inject({ method: 'PUT', url: '/sim/phone/position', payload: { longitude: 114.44, latitude: 30.5 } });
    expect(put.statusCode).toBe(200);
    // No accuracy was sent, so the 15 comes from the phone's side. The position reads longitude
    // first.
    expect((await app.inject({ url: '/sim/phone/position' })).json()).toEqual({
      result: 'success',
      data: { position: [114.44, 30.5], accuracy: 15 },
    });
  });

  it.each([{ longitude: 'x', latitude: 30 }, { longitude: 114, latitude: 95 }, { longitude: 114, latitude: 30, accuracy: -1 }])(
    'refuses %j',
    async (payload) => {
      expect((await app.inject({ method: 'PUT', url: '/sim/phone/position', payload })).statusCode).toBe(400);
    },
  );
});
