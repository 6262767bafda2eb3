// The web view component the host hands pages; its ref is a WebContentViewRef.
import { defineComponent, h } from 'vue';
import type { WebContentViewEvents, WebContentViewProps, WebContentViewRef } from '../../webContent';
import type { HostViews, ViewEventHandlers } from '../../views';
import WebContentViewImpl from './WebContentViewImpl.vue';

export function createWebContentView(): HostViews['WebContentView'] {
  // The page's props and listeners arrive as attributes and go on to the implementation, which hands its operations back.
  return defineComponent<WebContentViewProps, ViewEventHandlers<WebContentViewEvents>>(
    (_props, { attrs, expose }) => {
      let inner: WebContentViewRef | undefined;
      const ref: WebContentViewRef = {
        initEnv: (record) => inner?.initEnv(record),
        postMessage: (data) => inner?.postMessage(data),
        backPage: () => inner?.backPage(),
        reload: () => inner?.reload(),
      };
      expose(ref);
      const provideRef = (operations: WebContentViewRef) => void (inner = operations);
      return () => h(WebContentViewImpl, { ...(attrs as unknown as WebContentViewProps), provideRef });
    },
    { name: 'WebContentView', inheritAttrs: false },
  );
}
