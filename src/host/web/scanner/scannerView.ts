// The scanner view component the host hands pages; its ref is a QrScannerViewRef. The scanner service finds
// the placed views through the registry.
import { defineAsyncComponent, defineComponent, h, onBeforeUnmount } from 'vue';
import type { QrScannerViewEvents, QrScannerViewProps, QrScannerViewRef } from '../../scanner';
import type { HostViews, ViewEventHandlers } from '../../views';
import { createDeferredOperations, type ViewRegistry } from '../viewRegistry';

// The camera and the decoder load with the first scanner view.
const QrScannerViewImpl = defineAsyncComponent(() => import('./QrScannerViewImpl.vue'));

export interface ScannerController {
  start(): void;
  stop(): void;
  torch(on: boolean): void;
}
export type ScannerRegistry = ViewRegistry<ScannerController>;

/** `textInput`: without a camera the view offers a strip for a QR text or picture (the stand-in's setting). */
export function createScannerView(registry: ScannerRegistry, textInput: boolean): HostViews['QrScannerView'] {
  // The page's props and listeners arrive as attributes and go on to the implementation.
  return defineComponent<QrScannerViewProps, ViewEventHandlers<QrScannerViewEvents>>(
    (_props, { attrs, expose, slots }) => {
      const viewId = registry.allocate();
      const deferred = createDeferredOperations<ScannerController>(['start', 'stop', 'torch']);
      registry.add(viewId, deferred.operations);
      onBeforeUnmount(() => registry.remove(viewId));
      const ref: QrScannerViewRef = { scannerViewId: viewId };
      expose(ref);
      const { attach, detach } = deferred;
      return () => h(QrScannerViewImpl, { ...(attrs as QrScannerViewProps), attach, detach, textInput }, slots);
    },
    { name: 'QrScannerView', inheritAttrs: false },
  );
}
