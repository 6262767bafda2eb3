// Views the host supplies for pages to place: the map, the QR scanner and the web view.
import type { DefineSetupFnComponent } from 'vue';
import type { MapViewEvents, MapViewProps } from './map';
import type { QrScannerViewEvents, QrScannerViewProps } from './scanner';
import type { WebContentViewEvents, WebContentViewProps } from './webContent';

/** Event tuples as a component's emit handlers. */
export type ViewEventHandlers<E> = { [K in keyof E]: E[K] extends unknown[] ? (...args: E[K]) => void : never };

/** A component with these props and events; its template ref is the view's `...ViewRef`. */
export type HostView<Props extends object, Events> = DefineSetupFnComponent<Props & Record<never, never>, ViewEventHandlers<Events>>;

/**
 * A page's view places them by name (`const { MapView } = ctx.host.views`) and hands their template refs to
 * the page model, which passes them to the services (`MapService`, `QrScanner`) or calls them (`WebContentViewRef`).
 * Each takes the size of the box the page gives it; the map and the scanner lay the page's default slot over themselves.
 */
export interface HostViews {
  MapView: HostView<MapViewProps, MapViewEvents>;
  QrScannerView: HostView<QrScannerViewProps, QrScannerViewEvents>;
  WebContentView: HostView<WebContentViewProps, WebContentViewEvents>;
}
