// Stand-ins for the host's views, so page views mount in tests; each exposes the fake ref of its service.
import { defineComponent, h } from 'vue';
import type {
  HostViews,
  MapViewEvents,
  MapViewProps,
  QrScannerViewEvents,
  QrScannerViewProps,
  ViewEventHandlers,
  WebContentViewEvents,
  WebContentViewProps,
  WebContentViewRef,
} from '../../src/host';
import type { FakeMap } from './fakeMap';
import type { FakeScanner } from './fakeScanner';

/** A web view as the fake keeps it: what it was handed and asked to do. */
export interface FakeWebContentView extends WebContentViewRef {
  envs: Record<string, unknown>[];
  posted: unknown[];
  backs: number;
  reloads: number;
}

export function createFakeWebContentView(): FakeWebContentView {
  const view: FakeWebContentView = {
    envs: [],
    posted: [],
    backs: 0,
    reloads: 0,
    initEnv: (record) => void view.envs.push({ ...record }),
    postMessage: (data) => void view.posted.push(data),
    backPage: () => void view.backs++,
    reload: () => void view.reloads++,
  };
  return view;
}

const mapProps = [
  'center', 'zoom', 'mapType', 'showScale', 'showCompass', 'showsUserLocation', 'userTracking',
  'markers', 'circles', 'polylines', 'infoWindow', 'mapKeys', 'styleFile',
];

/** A box with the page's slot that takes the view's props and events and exposes `refFor(props)` as its ref. */
function stubView<Props extends object, Events>(name: string, props: string[], emits: string[], refFor: (props: Props) => object) {
  return defineComponent<Props, ViewEventHandlers<Events>>(
    (given, { expose, slots }) => {
      expose(refFor(given));
      return () => h('div', { 'data-fake-view': name }, slots.default?.());
    },
    { name, props: props as never, emits: emits as never },
  );
}

export function createFakeViews(map: FakeMap, scanner: FakeScanner) {
  const webViews: FakeWebContentView[] = [];
  const views: HostViews = {
    MapView: stubView<MapViewProps, MapViewEvents>('MapView', mapProps, ['load', 'tap', 'carStateChange', 'updateLineFinish', 'replayProgress'], () =>
      map.createView(),
    ),
    QrScannerView: stubView<QrScannerViewProps, QrScannerViewEvents>(
      'QrScannerView',
      ['borderColor', 'cornerColor', 'cornerWidth', 'backgroundAlpha'],
      ['DidFinishScan'],
      () => scanner.createView(),
    ),
    WebContentView: stubView<WebContentViewProps, WebContentViewEvents>(
      'WebContentView',
      ['url'],
      ['pageStart', 'pageFinish', 'error', 'receivedTitle', 'message'],
      () => {
        const view = createFakeWebContentView();
        webViews.push(view);
        return view;
      },
    ),
  };
  return { views, webViews };
}
