/*
 * Covers the conversion of order records and the payment history's model over a fake app.
 * `openHistory` registers the list answer, creates the model and starts loading; a case then
 * checks the orders and state flags, or repays the first order and follows the request to the
 * payment SDK. Two cases depend on timing: one moves a fake clock past the time limit, the other
 * holds a request open while a second repay is tried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../../test/fakes/app';
import type { HttpAnswer } from '../../../test/fakes/fakeHttp';
import { settle } from '../../../test/fakes/settle';
import { createPayHistoryPage } from './payHistoryPage';
import { orderStatusText, toRenewalOrders } from './renewalOrders';

afterEach(() => vi.useRealTimers());

const IMEI = '860000000000015';
const phone = '13800138000';
const unpaid = { order_no: '2026030212345678', amount: 9900, subject: '一年套餐', created_at: '2018-05-03T10:00:00+08:00', paid: false, order_status: 0 };
/**
 * Differs from the unpaid order only in its number, paid flag and status.
 */
const paid = { ...unpaid, order_no: '2026030200000001', paid: true, order_status: 2 };
const body = { id: 'ch_9', object: 'charge', amount: 9900 };

/**
 * Passing undefined for the answer selects the default list, which lets a case change the global
 * data alone.
 */
async function openHistory(listAnswer: HttpAnswer = { reply: { code: 0, data: [unpaid, paid] } }, globalData: Record<string, unknown> = {}) {
  const app = startFakeApp({ page: { globalData: { IMEI, phone, ...globalData } } });
  app.fake.http.when('POST /pay/charges/search', listAnswer);
  const model = createPayHistoryPage(app.ctx);
  const loaded = model.loadOrders();
  await settle();
  return { ...app, model, loaded };
}

describe('renewal orders', () => {
  it('shows the amount in yuan and the date before the "T"', () => {
    // The date is kept as written, with no shift for its +08:00 offset, and 9900 becomes 99 yuan.
    expect(toRenewalOrders([unpaid])[0]).toMatchObject({ amount: 99, created_at: '2018-05-03', paid: false });
  });

  // A status outside 0 to 2 and a missing one both give empty text.
  it.each([
    [0, '未支付'],
    [1, '支付成功，待生效'],
    [2, '已生效'],
    [3, ''],
    [undefined, ''],
  ])('status %j reads %j', (status, text) => {
    expect(orderStatusText(status)).toBe(text);
  });
});

describe('payment history', () => {
  it('opened without a logged-in user, says so and asks for nothing', async () => {
    const { fake, model } = await openHistory(undefined, { phone: undefined });
    expect(fake.http.find('POST /pay/charges/search')).toEqual([]);
    // A missing user has a flag of its own: the list counts as neither failed nor loaded.
    expect(model.state).toMatchObject({ noAccount: true, failed: false, loaded: false });
  });

  it('asks for this user and tracker and lists the orders in the order received', async () => {
    const { fake, model } = await openHistory();
    expect(fake.http.last()!.data).toEqual({ user_id: phone, IMEI });
    // The first number is the greater one, so sorting by number in ascending order would show up
    // here.
    expect(model.state.orders.map((o) => o.order_no)).toEqual([unpaid.order_no, paid.order_no]);
  });

  it.each([
    [{ fail: { code: 109 } }, '设备离线'],
    ['never', '网络不好，请重新尝试'],
  ] as [HttpAnswer, string][])('toasts a failed list (%j) and stays empty', async (answer, toast) => {
    // Set before `openHistory`, so that the request's time limit runs on the fake clock.
    vi.useFakeTimers();
    const { fake, model, loaded } = await openHistory(answer);
    await vi.advanceTimersByTimeAsync(5000);
    await loaded;
    expect(fake.records.toasts.map((t) => t.message)).toEqual([toast]);
    expect(model.state.orders).toEqual([]);
    expect(model.state).toMatchObject({ loaded: false, failed: true });
  });

  it('repays an unpaid order once while its request runs, and hands the charge over', async () => {
    const { fake, model } = await openHistory();
    // The request stays open until it is answered by hand below, so the second `repay` surely
    // arrives while the first is running.
    fake.http.when('POST /pay/charges/repay', 'never');
    const order = model.state.orders[0]!;
    const first = model.repay(order);
    void model.repay(order);
    await settle();
    expect(fake.http.find('POST /pay/charges/repay')).toHaveLength(1);
    expect(fake.http.last()!.data).toEqual({ user_id: phone, order_no: unpaid.order_no, IMEI });
    // The charge to hand over comes under `body` in this reply, where a new charge comes under
    // `data`.
    fake.http.held[0]!.answer({ reply: { code: 0, body } });
    await first;
    expect(fake.payment.charges).toEqual([body]);
    expect(model.state.repayReady).toBe(true);
  });

  it('is ready again after a failed repay, with the toast', async () => {
    const { fake, model } = await openHistory();
    // Two answers used in turn: the first repay fails with a toast, the second gets a reply with
    // code 1.
    fake.http.when('POST /pay/charges/repay', { fail: { code: 109 } }, { reply: { code: 1, error: '' } });
    await model.repay(model.state.orders[0]!);
    expect(fake.records.toasts.map((t) => t.message)).toEqual(['设备离线']);
    await model.repay(model.state.orders[0]!);
    // The second request shows that the first failure made the page ready again; neither answer
    // brings a charge to the SDK.
    expect(fake.http.find('POST /pay/charges/repay')).toHaveLength(2);
    expect(fake.payment.charges).toEqual([]);
  });
});
