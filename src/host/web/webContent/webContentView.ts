// The web view component the host hands pages; its ref is a WebContentViewRef.
import { defineAsyncComponent, defineComponent, h } from 'vue';
import type { WebContentViewEvents, WebContentViewProps, WebContentViewRef } from '../../webContent';
import type { HostViews, ViewEventHandlers } from '../../views';
import { createDeferredOperations } from '../viewRegistry';

// The frame and its rules load with the first web view.
const WebContentViewImpl = defineAsyncComponent(() => import('./WebContentViewImpl.vue'));

export function createWebContentView(): HostViews['WebContentView'] {
  // The page's props and listeners arrive as attributes and go on to the implementation, which hands its
  // operations back; calls made before it has arrived wait for it.
  return defineComponent<WebContentViewProps, ViewEventHandlers<WebContentViewEvents>>(
    (_props, { attrs, expose }) => {
      const deferred = createDeferredOperations<WebContentViewRef>(['initEnv', 'postMessage', 'backPage', 'reload']);
      expose(deferred.operations);
      return () => h(WebContentViewImpl, { ...(attrs as unknown as WebContentViewProps), provideRef: deferred.attach });
    },
    { name: 'WebContentView', inheritAttrs: false },
  );
}
