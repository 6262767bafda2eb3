// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { startFakeApp } from '../../test/fakes/app';
import PayPage from './pay/PayPage.vue';
import PayHistoryPage from './payHistory/PayHistoryPage.vue';

/**
 * Both the fake app's global data and the expected device line use this constant, so the two stay
 * in step.
 */
const IMEI = '860000000000015';
/**
 * Amounts are in fen: `yuanOf` turns 9900 into 99 and 12000 into 120. The order matters, because
 * the tests address tiles by index and the `payDisable` case expects the last entry to survive.
 */
const packages = [
  { id: 1, money: 9900, pre_money: 12000, name: '一年套餐', tag: '热销' },
  { id: 2, money: 4900, pre_money: 0, name: '以旧换新一年', tag: '特惠' },
  { id: 3, money: 18800, pre_money: 0, name: '两年套餐', tag: '' },
  { id: 4, money: 12900, pre_money: 0, name: '停机复通', tag: '' },
];

/**
 * `globalData` is spread after the default IMEI and phone, so a test can override either. The
 * route's answer has to be registered before `mount`, since the tests never ask the page to load
 * its list themselves.
 */
async function mountPage(view: typeof PayPage, globalData: Record<string, unknown>, route: string, reply: unknown) {
  const app = startFakeApp({ page: { globalData: { IMEI, phone: '13800138000', ...globalData } } });
  app.fake.http.when(route, { reply: reply as object });
  const wrapper = mount(view, { props: { ctx: app.ctx } });
  // Lets the request's promise chain settle and the view render; without it the assertions would
  // look at a page still waiting for its list.
  await flushPromises();
  return wrapper;
}

describe('renewal screen view', () => {
  it('shows the tiles with yuan prices, the struck-through former price, and a trade-in tip instead of its tag', async () => {
    const wrapper = await mountPage(PayPage, { simStatus: { expiry_date: '2026-04-01' } }, 'GET /weapp/package', { code: 0, data: packages });
    const tiles = wrapper.findAll('[data-test=pay-package]');
    expect(tiles).toHaveLength(4);
    // The two currency signs are different characters, the full-width ￥ on the price and the
    // narrow ¥ on the former price, so the expected strings are not interchangeable.
    expect(tiles[0]!.find('[data-test=package-price]').text()).toBe('￥99');
    expect(tiles[0]!.find('[data-test=package-former]').text()).toBe('¥120');
    expect(tiles[0]!.classes()).toContain('tile--selected');
    // A `pre_money` of 0 means there is no former price, so the element is missing rather than
    // showing ¥0.
    expect(tiles[1]!.find('[data-test=package-former]').exists()).toBe(false);
    expect(tiles[1]!.find('[data-test=package-name]').text()).toBe('以旧换新');
    expect(tiles[1]!.find('[data-test=package-tip]').text()).toBe('请先联系客服');
    expect(tiles[1]!.find('[data-test=package-tag]').exists()).toBe(false);
    expect(wrapper.find('[data-test=pay-expiry]').text()).toBe('套餐到期时间:2026-04-01');
    await tiles[2]!.trigger('click');
    // The tiles are looked up again after the awaited click, so the class is read from the
    // re-rendered list.
    expect(wrapper.findAll('[data-test=pay-package]')[2]!.classes()).toContain('tile--selected');
  });

  it('with payDisable shows only the last package, and without an expiry the IMEI alone', async () => {
    const wrapper = await mountPage(PayPage, { payDisable: true }, 'GET /weapp/package', { code: 0, data: packages });
    expect(wrapper.findAll('[data-test=package-name]').map((n) => n.text())).toEqual(['停机复通']);
    expect(wrapper.find('[data-test=pay-expiry]').exists()).toBe(false);
    expect(wrapper.find('[data-test=pay-device]').text()).toBe(IMEI + '续费记录');
  });

  it('draws the other tiles when one package has an odd id, and says so when the list fails', async () => {
    const odd = await mountPage(PayPage, {}, 'GET /weapp/package', { code: 0, data: [{ ...packages[0], id: { toString: null } }, packages[2]] });
    expect(odd.findAll('[data-test=package-name]').map((n) => n.text())).toEqual(['两年套餐']);
    expect(odd.find('[data-test=list-failed]').exists()).toBe(false);

    const app = startFakeApp({ page: { globalData: { IMEI, phone: '13800138000' } } });
    app.fake.http.when('GET /weapp/package', { fail: 'down' });
    const failed = mount(PayPage, { props: { ctx: app.ctx } });
    await flushPromises();
    expect(failed.find('[data-test=list-failed]').text()).toBe('网络不好，请重新尝试');
    expect(failed.find('[data-test=pay-button]').exists()).toBe(true);
  });
});

describe('payment history view', () => {
  // One unpaid and one paid order. `order_status` is an index into `orderStatusTexts`, and the
  // time after the "T" must not reach the card.
  const orders = [
    { order_no: 'A1', amount: 9900, subject: '一年套餐', created_at: '2018-05-03T10:00:00', paid: false, order_status: 0 },
    { order_no: 'A2', amount: 18800, subject: '两年套餐', created_at: '2018-04-01T09:00:00', paid: true, order_status: 1 },
  ];

  it('shows each order, a pay button only on the unpaid one, status red or green, and the restart notice', async () => {
    const wrapper = await mountPage(PayHistoryPage, { payDisable: true }, 'POST /pay/charges/search', { code: 0, data: orders });
    const cards = wrapper.findAll('[data-test=history-order]');
    expect(cards.map((c) => c.find('[data-test=order-date]').text())).toEqual(['续费时间：2018-05-03', '续费时间：2018-04-01']);
    expect(cards[0]!.find('[data-test=order-amount]').text()).toBe('￥99');
    expect(cards.map((c) => c.find('[data-test=order-pay]').exists())).toEqual([true, false]);
    // `arrayContaining` checks only for the status class, so other classes on the element do not
    // matter.
    expect(cards.map((c) => c.find('[data-test=order-status]').classes())).toEqual([
      expect.arrayContaining(['order__status--unpaid']),
      expect.arrayContaining(['order__status--paid']),
    ]);
    expect(cards[1]!.find('[data-test=order-status]').text()).toBe('支付成功，待生效');
    expect(wrapper.find('[data-test=history-notice]').text()).toBe('注意：过期续费设备的服务恢复时间为每月10号，请耐心等待');
  });

  it('leaves the notice out without payDisable', async () => {
    const wrapper = await mountPage(PayHistoryPage, {}, 'POST /pay/charges/search', { code: 0, data: orders });
    expect(wrapper.find('[data-test=history-notice]').exists()).toBe(false);
    expect(wrapper.find('[data-test=history-empty]').exists()).toBe(false);
  });

  // An empty list sets `loaded` with no orders, while a failed request sets `failed` and leaves
  // `loaded` false. Exactly one of the two notes may show, hence the negated second check.
  it.each([
    ['says so when the user has no orders', { reply: { code: 0, data: [] } }, true],
    ['says the list failed, not that it is empty, when the list fails', { fail: 'down' }, false],
  ])('%s', async (_case, answer, saysEmpty) => {
    // Built by hand because `mountPage` wraps its argument as a reply and so cannot register a
    // failing request.
    const app = startFakeApp({ page: { globalData: { IMEI, phone: '13800138000' } } });
    app.fake.http.when('POST /pay/charges/search', answer);
    const wrapper = mount(PayHistoryPage, { props: { ctx: app.ctx } });
    await flushPromises();
    expect(wrapper.find('[data-test=history-empty]').exists()).toBe(saysEmpty);
    expect(wrapper.find('[data-test=history-failed]').exists()).toBe(!saysEmpty);
  });
});
