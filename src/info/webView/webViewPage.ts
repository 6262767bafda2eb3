// The web view test page: exercises the message exchange between the client and a test page.
import { reactive } from 'vue';
import type { WebContentViewRef } from '../../host';
import type { PageContext } from '../../foundation/pageContext';
import { HostEvent } from '../../host';

/** Fixed test values: nothing of the user's goes to the test page. */
export const webViewTest = {
  record: { phone: '00000000000;test;tarvo', platform: 'test', clientinfo: { build: 'test' } },
  label: '收到网页消息：',
  message: { from: 'client', test: 'ping' },
} as const;

export function createWebViewPage(ctx: PageContext) {
  const state = reactive({
    url: ctx.settings.webViewTestUrl ?? '',
    loading: true,
    canGoBack: false,
    canGoForward: false,
    lastData: '',
  });
  let view: WebContentViewRef | undefined;

  ctx.on(HostEvent.leftClick, () => {
    if (state.canGoBack) view?.backPage();
    else ctx.qnBack();
  });
  ctx.on(HostEvent.rightClick, () => view?.reload());

  return {
    state,
    caption: () => webViewTest.label + state.lastData,
    /** The view is mounted: it gets the test record once. */
    attachView(ref: WebContentViewRef | null) {
      const first = !view && ref;
      view = ref ?? undefined;
      if (first) ref.initEnv({ ...webViewTest.record });
    },
    pageStart() {
      state.loading = false;
    },
    pageFinish(event: { canGoBack: boolean; canGoForward: boolean }) {
      state.canGoBack = event.canGoBack === true;
      state.canGoForward = event.canGoForward === true;
    },
    message(event: { data: unknown }) {
      let text: string;
      try {
        text = typeof event.data === 'string' ? event.data : (JSON.stringify(event.data) ?? '');
      } catch {
        text = '';
      }
      state.lastData = text;
    },
    postTest: () => view?.postMessage({ ...webViewTest.message }),
  };
}
