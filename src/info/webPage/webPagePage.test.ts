/*
 * Runs the web page model without a real web view: each case opens it over a fake app, calls the
 * view's callbacks by hand or emits a host event, and then looks at what the fakes recorded or at
 * the page's state. The order of calls matters, because the address given to `pageStart` or
 * `pageFinish` decides whether the record is handed over and whether a message may open the pay
 * screen.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformName } from '../../host';
import { navigatedPaths, startFakeApp } from '../../../test/fakes/app';
import { createFakeWebContentView } from '../../../test/fakes/fakeViews';
import { createWebPagePage } from './webPagePage';

const imei = '860000000000015';
const phone = '13800138000';
const service = 'https://web.test/charge/index.html';

/**
 * Entries in `global` are spread last, so a case can replace a default value or blank it by
 * passing undefined.
 */
function openWebPage(platform: PlatformName = 'Android', global: Record<string, unknown> = {}) {
  const run = startFakeApp({
    start: { platform },
    page: {
      globalData: { IMEI: imei, phone, themeColor: '#123456', simStatus: { expiry_date: '2027-01-31' }, payDisable: false, ...global },
      options: { url: service },
    },
  });
  const view = createFakeWebContentView();
  const page = createWebPagePage(run.ctx);
  // Attached before any callback runs, because the model hands over nothing while it has no view.
  page.attachView(view);
  return { ...run, view, page };
}

/**
 * The title is empty, so finishing a page leaves `state.title` as it was.
 */
const finish = (url: string, canGoBack = false) => ({ url, canGoBack, canGoForward: false, title: '' });

describe('web page screen', () => {
  it('hands the service page the basic data record on start, finish and title', () => {
    const { page, view, fake } = openWebPage();
    page.pageStart({ url: service });
    page.pageFinish(finish(service));
    page.receivedTitle({ title: '续费' });
    // One record for each of the three callbacks. `receivedTitle` brings no address of its own and
    // relies on the one from the calls before it.
    expect(view.envs).toHaveLength(3);
    expect(view.envs[0]).toEqual({
      phone: phone + ';4.3.8;tarvo',
      platform: 'Android',
      clientinfo: { phone, build: '4.3.8', platform: 'Android', package: 'tarvo' },
      deviceinfo: { imei, expiry: '2027-01-31', payDisable: false },
    });
    // A single entry, because only `receivedTitle` changes the nav bar; start and finish leave it
    // alone.
    expect(fake.records.navBars).toEqual([expect.objectContaining({ title: '续费', barColor: '#123456' })]);
  });

  it('leaves the expiry out without a plan record', () => {
    const { page, view } = openWebPage('Android', { simStatus: undefined });
    page.pageStart({ url: service });
    expect(view.envs[0]!.deviceinfo).toEqual({ imei, payDisable: false });
  });

  it('a page of the service\'s domain gets a record built from the current global values', () => {
    const { page, view, ctx } = openWebPage();
    page.pageStart({ url: service });
    // The change falls between two starts. `pageStart` builds a new record instead of editing the
    // old one, so the first hand-over keeps the first IMEI and the second carries the new one.
    ctx.global.setValueForKey('IMEI', '860000000000023');
    page.pageStart({ url: 'https://web.test/other.html' });
    expect(view.envs.map((e) => (e.deviceinfo as { imei: string }).imei)).toEqual([imei, '860000000000023']);
  });

  // Three near misses: the service's host only in the query, the right host over plain http, and
  // an unrelated host.
  it.each(['https://evil.example/?x=web.test', 'http://web.test/charge', 'https://partner.example/page'])(
    'a page at %s gets nothing, on start, finish or title',
    (url) => {
      const { page, view } = openWebPage();
      page.pageStart({ url });
      page.pageFinish(finish(url));
      page.receivedTitle({ title: 'x' });
      expect(view.envs).toEqual([]);
    },
  );

  // The bare text 'openExPired' is dropped because the data must be a record, and an unknown
  // `openType` matches neither branch. No page has started here, yet the explanation opens: unlike
  // paying, it doesn't depend on the address shown.
  it('a page that posts openType "openExPired" opens the expiry explanation; other messages are ignored', () => {
    const { page, fake } = openWebPage();
    page.message({ data: { openType: 'somethingElse' } });
    page.message({ data: 'openExPired' });
    page.message({ data: { openType: 'openExPired' } });
    expect(navigatedPaths(fake)).toEqual([
      expect.objectContaining({
        kind: 'openURL',
        path: '/text/text',
        record: expect.objectContaining({ navBar: expect.objectContaining({ title: '续费说明' }), options: { status: 'EXPIRED' }, globalData: expect.objectContaining({ IMEI: imei }) }),
      }),
    ]);
  });

  it('a package tapped on the service\'s shop opens the pay screen with the client\'s own hand-over data', () => {
    const { page, fake } = openWebPage();
    page.pageStart({ url: service });
    // The posted IMEI is ignored: the pay screen gets the one from the global data, and only
    // `packageId` is taken from the page.
    page.message({ data: { openType: 'openPay', packageId: 2, IMEI: '860000000000999' } });
    // '2; x' is not an integer, so the pay screen still opens but with empty options.
    page.message({ data: { openType: 'openPay', packageId: '2; x' } });
    // From here the shown address is outside the service, so the third `openPay` leads nowhere and
    // two navigations remain out of three.
    page.pageStart({ url: 'https://evil.example/shop' });
    page.message({ data: { openType: 'openPay', packageId: 1 } });
    expect(navigatedPaths(fake)).toEqual([
      expect.objectContaining({
        path: '/pay/pay',
        record: expect.objectContaining({
          navBar: expect.objectContaining({ title: '续费' }),
          options: { packageId: 2 },
          globalData: expect.objectContaining({ IMEI: imei, phone, simStatus: { expiry_date: '2027-01-31' } }),
        }),
      }),
      expect.objectContaining({ path: '/pay/pay', record: expect.objectContaining({ options: {} }) }),
    ]);
  });

  // On iOS the button goes to the view whatever `canGoBack` says; on Android it does so only when
  // there is a page to go back to, and otherwise closes the screen.
  it.each<[PlatformName, boolean, { backs: number; closes: number }]>([
    ['Android', false, { backs: 0, closes: 1 }],
    ['Android', true, { backs: 1, closes: 0 }],
    ['iOS', false, { backs: 1, closes: 0 }],
    ['iOS', true, { backs: 1, closes: 0 }],
  ])('on %s with canGoBack %s the left button goes back %j', (platform, canGoBack, expected) => {
    const { page, view, fake } = openWebPage(platform);
    // `canGoBack` reaches the state only through `pageFinish`, so this has to come before the
    // click.
    page.pageFinish(finish(service, canGoBack));
    fake.emit('leftClick');
    expect({ backs: view.backs, closes: fake.records.navigations.filter((n) => n.kind === 'back').length }).toEqual(expected);
  });

  it('remembers the failing address and shows nothing', () => {
    const { page, fake } = openWebPage();
    page.error({ url: 'https://web.test/missing' });
    expect(page.state.lastFailingUrl).toBe('https://web.test/missing');
    expect(fake.records.toasts).toEqual([]);
  });
});
