/*
 * Covers the conversion of package records and the renewal screen's model over a fake app.
 * `openPay` sets the service's answers, creates the model and starts loading the list; a case then
 * selects, pays or emits host events and checks the state, the requests sent and what the fake
 * host recorded. Cases about the time limit switch to a fake clock before the request starts and
 * move it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatedPaths, startFakeApp } from '../../../test/fakes/app';
import type { HttpAnswer } from '../../../test/fakes/fakeHttp';
import { settle } from '../../../test/fakes/settle';
import { createPayPage, payFailedText, payingText } from './payPage';
import { toRenewalPackages } from './renewalPackages';

// Restores the clock even when a case fails midway, so a fake one doesn't carry over into the next
// case.
afterEach(() => vi.useRealTimers());

const IMEI = '860000000000015';
const phone = '13800138000';
/**
 * Prices are in hundredths of a yuan. The third has the trade-in phrase inside a longer name and
 * no former price; the fourth has a former price of 0.
 */
const packages = [
  { id: 1, money: 9900, pre_money: 12000, name: '一年套餐', tag: '热销' },
  { id: 2, money: 18800, pre_money: 24000, name: '两年套餐', tag: '' },
  { id: 3, money: 4950, name: '旧车以旧换新套餐', tag: '特惠' },
  { id: 4, money: 12900, pre_money: 0, name: '停机复通', tag: '' },
];
/**
 * The nested part shows whether the charge reaches the SDK whole.
 */
const charge = { id: 'ch_1', object: 'charge', amount: 9900, extra: { nested: [1, 2] } };

/**
 * The answers are registered before loading starts. `loaded` is handed back without being awaited,
 * since under a fake clock an unanswered request ends only once the case moves the time on.
 */
async function openPay(
  globalData: Record<string, unknown> = {},
  packageAnswer: HttpAnswer = { reply: { code: 0, data: packages } },
  options: Record<string, unknown> = {},
) {
  const app = startFakeApp({ page: { globalData: { IMEI, phone, themeColor: '#fdd100', ...globalData }, options } });
  app.fake.http.when('GET /weapp/package', packageAnswer);
  app.fake.http.when('POST /pay/charges', { reply: { code: 0, data: charge } });
  const model = createPayPage(app.ctx);
  const loaded = model.loadPackages();
  await settle();
  return { ...app, model, loaded };
}

describe('renewal packages', () => {
  it('shows prices in yuan and names every trade-in package alike, with its tip instead of a tag', () => {
    // Worked through: 9900 becomes 99 yuan and 4950 becomes 49.5, while a missing former price and
    // one of 0 both read as 0.
    const [year, , tradeIn, restart] = toRenewalPackages(packages);
    expect(year).toMatchObject({ money: 99, pre_money: 120, name: '一年套餐', tag: '热销' });
    expect(year!.tip).toBeUndefined();
    expect(tradeIn).toMatchObject({ money: 49.5, pre_money: 0, name: '以旧换新', tip: '请先联系客服' });
    expect(restart!.pre_money).toBe(0);
  });

  it('leaves out a package whose id cannot be shown or sent back', () => {
    // The text of 65 characters is one over the limit for an id. The object whose `toString` is
    // null would throw if it were turned into text, so it has to be filtered out before that.
    const odd = [{ toString: null }, null, undefined, [], Number.NaN, 'x'.repeat(65)].map((id) => ({ ...packages[0], id }));
    expect(toRenewalPackages([...odd, packages[1], { ...packages[2], id: 'p3' }]).map((p) => p.id)).toEqual([2, 'p3']);
  });
});

describe('renewal screen', () => {
  it('selects the first package, or with payDisable offers only the last one', async () => {
    const open = await openPay();
    expect(open.model.state.selectedId).toBe(1);
    expect(open.model.shownPackages()).toHaveLength(4);
    open.model.select(3);
    expect(open.model.state.selectedId).toBe(3);

    const disabled = await openPay({ payDisable: true });
    expect(disabled.model.state.selectedId).toBe(4);
    expect(disabled.model.shownPackages().map((p) => p.id)).toEqual([4]);
  });

  // 2 is on the list and is chosen. 9 is not, and the text '2' fails the strict comparison with
  // the number, so both fall back to 1. With `payDisable` the asked package is not considered.
  it.each([
    [{}, { packageId: 2 }, 2],
    [{}, { packageId: 9 }, 1],
    [{}, { packageId: '2' }, 1],
    [{ payDisable: true }, { packageId: 2 }, 4],
  ])('with %j chooses the package the renewal web page asked for, %j: %s', async (globalData, options, chosen) => {
    const { model } = await openPay(globalData, undefined, options);
    expect(model.state.selectedId).toBe(chosen);
  });

  // The check for the user comes before the loading text, so neither a request nor a loading
  // record is left behind.
  it('opened without a logged-in user, says so instead of sending a charge', async () => {
    const { fake, model } = await openPay({ phone: undefined });
    await model.pay();
    expect(fake.http.find('POST /pay/charges')).toEqual([]);
    expect(fake.toastTexts()).toEqual(['请先登录后再续费']);
    expect(fake.records.loading).toEqual([]);
  });

  it.each([
    [{ simStatus: { expiry_date: '2026-05-01' } }, '2026-05-01'],
    [{ simStatus: {} }, ''],
    [{}, ''],
  ])('with %j shows the expiry %j', async (globalData, text) => {
    expect((await openPay(globalData)).model.state.expiryText).toBe(text);
  });

  it.each([
    ['a failure record', { fail: { code: 109 } }, '设备离线'],
    ['the time limit', 'never', '网络不好，请重新尝试'],
  ] as [string, HttpAnswer, string][])('toasts %s and pays the default package', async (_, answer, toast) => {
    // The fake clock must be in place before `openPay`, because the limit of 5000 ms starts with
    // the list request.
    vi.useFakeTimers();
    const { fake, model, loaded } = await openPay({}, answer);
    await vi.advanceTimersByTimeAsync(5000);
    await loaded;
    expect(fake.records.toasts.map((t) => t.message)).toEqual([toast]);
    expect(model.state.packages).toEqual([]);
    expect(model.state.failed).toBe(true);
    // A failed list leaves the selection at the default package, 1, so paying still sends a
    // charge. Moving the clock by 0 lets the request go out without reaching its time limit.
    void model.pay();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.http.last('POST /pay/charges')!.data).toEqual({ user_id: phone, package_id: 1, IMEI });
  });

  it('hands the charge to the payment SDK unchanged and opens the history once it is paid', async () => {
    const { fake, model } = await openPay({ payDisable: true });
    await model.pay();
    expect(fake.http.last('POST /pay/charges')!.data).toEqual({ user_id: phone, package_id: 4, IMEI });
    expect(fake.records.loading).toEqual([
      { op: 'show', text: payingText },
      { op: 'hide', text: '', seconds: 1 },
    ]);
    expect(fake.payment.charges).toEqual([charge]);
    // The history opens from the `payFinish` event and not from `pay` itself, so the case waits
    // for it before looking.
    await settle();
    expect(navigatedPaths(fake)).toMatchObject([
      { kind: 'openURL', path: '/payHistory/PayHistory', record: { navBar: { title: '续费历史' }, globalData: { IMEI, phone, payDisable: true } } },
    ]);
  });

  it('stays put when the payment is cancelled, and ignores a payment it did not start', async () => {
    const { fake, model, page } = await openPay();
    // No payment has been started yet, so even a successful result is ignored; the cancelled one
    // below is the page's own, but leads nowhere without a true result.
    page.emit('payFinish', { result: true });
    fake.payment.outcome = 'cancel';
    await model.pay();
    await settle();
    expect(fake.records.navigations).toEqual([]);
  });

  // The middle row carries a complete charge, but code 3 is enough to keep it from the SDK.
  it.each([
    ['a failure', { fail: { code: 104 } }],
    ['a reply with another code', { reply: { code: 3, data: charge } }],
    ['the time limit', 'never'],
  ] as [string, HttpAnswer][])('ends the loading with the failure text on %s', async (_, answer) => {
    vi.useFakeTimers();
    const { fake, model } = await openPay();
    // Replaces the good answer set by `openPay`, after the list has already loaded.
    fake.http.when('POST /pay/charges', answer);
    const paying = model.pay();
    await vi.advanceTimersByTimeAsync(5000);
    await paying;
    expect(fake.records.loading.at(-1)).toEqual({ op: 'hide', text: payFailedText, seconds: 1 });
    expect(fake.payment.charges).toEqual([]);
  });

  it('opens the agreement as the expiry text, and goes back on the nav bar', async () => {
    const { fake, model, page } = await openPay();
    model.openAgreement();
    page.emit('leftClick');
    expect(navigatedPaths(fake)).toMatchObject([
      { kind: 'openURL', path: '/text/text', record: { navBar: { title: '续费说明' }, options: { status: 'EXPIRED' } } },
      { kind: 'back' },
    ]);
  });
});
