// The web page screen: a page of the service in the host's web view, its title in the nav bar, its messages.
import { reactive } from 'vue';
import type { WebContentViewRef } from '../../host';
import { getNaviBar, PagePath } from '../../foundation/appContext';
import { getPlatform, isiOS } from '../../foundation/appRuntime';
import type { PageContext } from '../../foundation/pageContext';
import { GlobalKey } from '../../foundation/names';
import { HostEvent } from '../../host';
import { buildBasicData } from './basicData';
import { isServicePage } from '../../foundation/servicePages';
import { isRecord } from '../../foundation/readers';

export const expiryExplainTitle = '续费说明';
export const renewalTitle = '续费';

export function createWebPagePage(ctx: PageContext) {
  const url = ctx.global.getOptions('url');
  const themeColor = ctx.global.getValue<string>(GlobalKey.themeColor);
  const { webHost, webDomain } = ctx.settings;
  const state = reactive({
    url: typeof url === 'string' ? url : '',
    baseInfo: buildBasicData(ctx.global, getPlatform()),
    canGoBack: false,
    canGoForward: false,
    title: '',
    lastFailingUrl: '',
    lastStartedUrl: '',
    /** The address of the page the view shows now, as it last reported it. */
    shownUrl: '',
  });
  let view: WebContentViewRef | undefined;

  /** The record goes only to the service's own pages; any other page gets nothing. */
  function handOver() {
    if (view && isServicePage(state.shownUrl, webHost, webDomain)) view.initEnv(state.baseInfo);
  }

  ctx.on(HostEvent.leftClick, () => {
    if (isiOS() || state.canGoBack) view?.backPage();
    else ctx.qnBack();
  });

  return {
    state,
    attachView(ref: WebContentViewRef | null) {
      view = ref ?? undefined;
    },
    pageStart(event: { url: string }) {
      state.shownUrl = event.url;
      state.lastStartedUrl = event.url;
      // Fresh values for the service's own pages: the global data may have changed since the screen opened.
      if (isServicePage(event.url, webHost, webDomain)) state.baseInfo = buildBasicData(ctx.global, getPlatform());
      handOver();
    },
    pageFinish(event: { url: string; canGoBack: boolean; canGoForward: boolean; title: string }) {
      if (event.url) state.shownUrl = event.url;
      state.canGoBack = event.canGoBack === true;
      state.canGoForward = event.canGoForward === true;
      if (event.title) state.title = event.title;
      handOver();
    },
    error(event: { url: string }) {
      state.lastFailingUrl = event.url;
    },
    receivedTitle(event: { title: string }) {
      state.title = event.title;
      ctx.page.navigator.changeNavBar({ navBar: getNaviBar(event.title, themeColor) });
      handOver();
    },
    message(event: { data: unknown }) {
      if (!isRecord(event.data)) return;
      if (event.data.openType === 'openExPired') {
        ctx.qnOpenUrl(PagePath.text, {
          navBar: getNaviBar(expiryExplainTitle, themeColor),
          globalData: ctx.global.getGlobalData(),
          options: { status: 'EXPIRED' },
        });
      } else if (event.data.openType === 'openPay' && isServicePage(state.shownUrl, webHost, webDomain)) {
        // The shop's package buttons: the pay screen works from the client's own hand-over data, so a page
        // names no more than the package; and only the service's own pages may lead to paying.
        const packageId = event.data.packageId;
        ctx.qnOpenUrl(PagePath.pay, {
          navBar: getNaviBar(renewalTitle, themeColor),
          globalData: ctx.global.getGlobalData(),
          options: Number.isSafeInteger(packageId) ? { packageId } : {},
        });
      }
    },
  };
}
