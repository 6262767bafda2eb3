/*
 * Drives the web view test page through its life: attaching the view, page start and finish,
 * messages both ways and the two nav bar buttons. The fake view keeps the records, posts, reloads
 * and back steps it was given, and the tests compare those with the fixed values in webViewTest.
 */
import { describe, expect, it } from 'vitest';
import { startFakeApp } from '../../../test/fakes/app';
import { createFakeWebContentView } from '../../../test/fakes/fakeViews';
import { testSettings } from '../../../test/fakes/settings';
import { createWebViewPage, webViewTest } from './webViewPage';

/**
 * The global data holds a phone and an IMEI so that the first test can show neither reaches the
 * view. The view comes back unattached; a test that needs it attaches it itself.
 */
function openTestPage() {
  const run = startFakeApp({ page: { globalData: { phone: '13800138000', IMEI: '860000000000015' } } });
  const view = createFakeWebContentView();
  const page = createWebViewPage(run.ctx);
  return { ...run, view, page };
}

describe('web view test page', () => {
  it('loads the test address and hands the fixed test record once, with nothing of the user in it', () => {
    const { page, view } = openTestPage();
    expect(page.state.url).toBe(testSettings.webViewTestUrl);
    page.attachView(view);
    // Attaching again while a view is already held sends nothing, so one record is expected after
    // two calls.
    page.attachView(view);
    expect(view.envs).toEqual([webViewTest.record]);
    expect(JSON.stringify(view.envs)).not.toMatch(/13800138000|860000000000015/);
  });

  it('shows the loading state until the first page start', () => {
    const { page } = openTestPage();
    expect(page.state.loading).toBe(true);
    page.pageStart();
    expect(page.state.loading).toBe(false);
  });

  it('shows the last message after the caption label and posts the test record on a tap', () => {
    const { page, view } = openTestPage();
    page.attachView(view);
    page.message({ data: { openType: 'webViewTest', count: 2 } });
    // Data that is not a string is shown as its JSON text, with no spaces added.
    expect(page.caption()).toBe(webViewTest.label + '{"openType":"webViewTest","count":2}');
    page.postTest();
    expect(view.posted).toEqual([webViewTest.message]);
  });

  it('reloads on "rightClick" and goes back in the web view while it can, else closes', () => {
    const { page, view, fake } = openTestPage();
    page.attachView(view);
    fake.emit('rightClick');
    expect(view.reloads).toBe(1);
    page.pageFinish({ canGoBack: true, canGoForward: false });
    fake.emit('leftClick');
    // The second finish withdraws canGoBack, so of the two left clicks the first steps back in the
    // view and the second closes the page.
    page.pageFinish({ canGoBack: false, canGoForward: true });
    fake.emit('leftClick');
    expect(view.backs).toBe(1);
    expect(fake.records.navigations.map((n) => n.kind)).toEqual(['back']);
    expect(page.state.canGoForward).toBe(true);
  });
});
