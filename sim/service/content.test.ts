/*
 * Drives the content and payment endpoints through a simulator harness and compares the replies
 * with the built-in texts and with the order's progress. Requests go in through h.service, or
 * straight into the app for pictures, panel calls and the package list, while h.sim.control plays
 * the outside event of a payment. Each test gets its own harness, so replaced texts and orders do
 * not carry over. Within a test the order matters: a text is replaced before it is put back, and
 * an order exists before it is searched, repaid or paid.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../testing/harness';
import * as texts from './texts';

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
// The arrow function returns what close gives, so Vitest waits for it if it is a promise.
afterEach(() => h.close());

const tracker = '860000000000015';

describe('service texts', () => {
  it.each([
    ['/v1/wxhelpTxt', 'helpTxt'],
    ['/v1/wxprotocolTxt', 'protocolTxt'],
    ['/v2/wxExpiredReason', 'reasonTxt'],
    ['/v1/wxResidualMileageTxt', 'residualMileageTxt'],
  ] as const)('%s answers code 0 with %s', async (path, field) => {
    const reply = (await h.service('GET', path)).json();
    expect(reply.code).toBe(0);
    // No text has been replaced in this fresh harness, so the built-in text is the expected
    // answer.
    expect(reply[field]).toBe(texts.textFields[field]);
  });

  it('writes question lists that the client can read to their last line', () => {
    for (const text of [texts.questionMsg, texts.residualMileageTxt]) {
      expect(text.endsWith('\n')).toBe(true);
      // Splitting text that ends in a newline leaves an empty last element. The slice drops it,
      // which is right only because the line above has checked that ending.
      for (const line of text.split('\n').slice(0, -1)) {
        const [question, ...answers] = line.split('\t');
        expect(answers.length).toBeGreaterThan(0);
        // Each part is read as JSON string content.
        for (const part of [question, ...answers]) expect(() => JSON.parse(`"${part}"`)).not.toThrow();
      }
    }
  });

  it('gives the search guide one section per menu row, each of titled items', () => {
    const sections = texts.searchGuide.split('$');
    // The guide is flat text with three separators: $ between sections, % between items, and a tab
    // between an item's title and its body.
    expect(sections).toHaveLength(4);
    for (const section of sections) {
      for (const item of section.split('%')) expect(item.split('\t')).toHaveLength(2);
    }
  });

  it('serves guide pictures for the two guide types and the lead page with a text version', async () => {
    expect((await h.service('GET', '/v2/wxUseGuide?type=4')).json().data.imgUrl).toHaveLength(3);
    expect((await h.service('GET', '/v2/wxUseGuide?type=3')).json()).toMatchObject({ code: 0, data: {} });
    const lead = (await h.service('GET', '/v2/wxLeadPage')).json();
    expect(lead).toMatchObject({ code: 0, version: expect.any(String), new: { imgUrl: expect.any(Array) }, old: { imgUrl: expect.any(Array) } });
    // The reply holds an absolute address, but inject works inside the process, so the path alone
    // is enough. The content is SVG although the served names end in .png.
    const picture = await h.sim.app.inject({ url: new URL(lead.new.imgUrl[0]).pathname });
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });
  it('serves a text replaced on the panel until it is put back', async () => {
    const panel = (method: 'PUT' | 'DELETE', field: string, payload?: object) =>
      h.sim.app.inject({ method, url: '/dev/api/texts/' + field, ...(payload ? { payload } : {}) });
    // The quote, tab and newline would show up any escaping or trimming between the panel and the
    // service.
    expect((await panel('PUT', 'questionMsg', { text: '问"\t答\n' })).statusCode).toBe(200);
    expect((await h.service('GET', '/v2/wxQuesMsg')).json().data.questionMsg).toBe('问"\t答\n');
    expect((await panel('DELETE', 'questionMsg')).statusCode).toBe(200);
    expect((await h.service('GET', '/v2/wxQuesMsg')).json().data.questionMsg).toBe(texts.questionMsg);
    // Plain JavaScript objects inherit a constructor property, so a loose lookup by name would
    // find it. The 404 shows that this name is not taken for a text field.
    expect((await panel('PUT', 'constructor', { text: 'x' })).statusCode).toBe(404);
  });

  it('draws the guide pictures, one step each', async () => {
    const first = (await h.service('GET', '/v2/wxUseGuide?type=2')).json().data.imgUrl[0];
    const picture = (await h.sim.app.inject({ url: new URL(first).pathname })).body;
    // The picture must show the step's caption, not fall back to printing its own file name.
    expect(picture).toContain('扫码绑定');
    expect(picture).not.toContain('use_guide');
  });
});

describe('renewal payment', () => {
  const owner = '13800138000';
  const pkgs = async () => (await h.sim.app.inject({ url: '/mini/weapp/package' })).json();

  it('charges a package, lists the order, repays it until it is paid', async () => {
    expect((await pkgs()).data[0]).toEqual({ id: 1, money: 9900, pre_money: 12000, name: '一年套餐', tag: '热销' });
    const charge = (await h.service('POST', '/pay/charges', { user_id: owner, package_id: 1, IMEI: tracker })).json();
    expect(charge).toMatchObject({ code: 0, data: { object: 'charge', amount: 9900, order_no: expect.any(String) } });
    const [order] = (await h.service('POST', '/pay/charges/search', { user_id: owner, IMEI: tracker })).json().data;
    expect(order).toMatchObject({ amount: 9900, subject: '一年套餐', paid: false, order_status: 0 });
    // A match down to the second is possible because the harness time starts at a fixed moment.
    expect(order.created_at).toMatch(/^2026-03-02T10:00:00/);
    const repay = (await h.service('POST', '/pay/charges/repay', { user_id: owner, order_no: order.order_no, IMEI: tracker })).json();
    expect(repay).toMatchObject({ code: 0, body: { order_no: order.order_no } });

    // The expiry is read before payment, as the check below needs the old value to prove that
    // paying moved it later.
    const before = h.sim.control.device(tracker)!.simExpiry!;
    h.sim.control.payOrder(order.order_no);
    expect(h.sim.control.device(tracker)!.simExpiry! > before).toBe(true);
    // Once paid, the same order can't be repaid: the request that gave code 0 before now gives
    // code 1.
    expect((await h.service('POST', '/pay/charges/repay', { user_id: owner, order_no: order.order_no, IMEI: tracker })).json()).toMatchObject({ code: 1 });
  });

  it('keeps orders to their user', async () => {
    await h.service('POST', '/pay/charges', { user_id: owner, package_id: 1, IMEI: tracker });
    // The last argument sets the caller. Here it differs from user_id, so another user's orders
    // stay closed.
    expect((await h.service('POST', '/pay/charges/search', { user_id: owner, IMEI: tracker }, '13900139000')).statusCode).toBe(403);
    // Caller and user_id agree this time, so the 403 comes from this account having no right on
    // the tracker.
    expect((await h.service('POST', '/pay/charges', { user_id: '13900139000', package_id: 1, IMEI: tracker }, '13900139000')).statusCode).toBe(403);
    expect((await h.service('POST', '/pay/charges', { user_id: owner, package_id: 9, IMEI: tracker })).json()).toMatchObject({ suc: false });
  });
});
