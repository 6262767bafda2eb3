// The map view component the host hands pages: it carries the host's settings, and its ref is a MapViewRef.
import { defineAsyncComponent, defineComponent, h, onBeforeUnmount } from 'vue';
import type { MapViewEvents, MapViewProps, MapViewRef } from '../../map';
import type { HostViews, ViewEventHandlers } from '../../views';
import { mapOperationNames, type MapOperations, type MapRegistry } from './mapOperations';
import type { PlatformSettings } from '../simClient';
import { createDeferredOperations } from '../viewRegistry';

// Leaflet loads with the first map a page places. Its start-up and the map's construction run as two
// tasks, so that a slow phone gets a frame in between.
const nextTask = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 0));
const MapViewImpl = defineAsyncComponent(() => import('./MapViewImpl.vue').then(nextTask));

export function createMapView(settings: PlatformSettings, registry: MapRegistry): HostViews['MapView'] {
  // The page's props and listeners arrive as attributes and go on to the implementation.
  return defineComponent<MapViewProps, ViewEventHandlers<MapViewEvents>>(
    (_props, { attrs, expose, slots }) => {
      const viewId = registry.allocate();
      const deferred = createDeferredOperations<MapOperations>(mapOperationNames);
      registry.add(viewId, deferred.operations);
      onBeforeUnmount(() => registry.remove(viewId));
      const ref: MapViewRef = { mapViewId: viewId };
      expose(ref);
      const { attach, detach } = deferred;
      return () => h(MapViewImpl, { ...(attrs as unknown as MapViewProps), settings, viewId, attach, detach }, slots);
    },
    { name: 'MapView', inheritAttrs: false },
  );
}
