// The line-arrow plugin, loaded with the first line that asks for arrows. It adds its classes to the
// Leaflet it is given and reads the global `L`: both are a copy of ours, which it can extend.
import * as leaflet from 'leaflet';

export type LeafletWithArrows = typeof leaflet;

let loading: Promise<LeafletWithArrows> | undefined;

/** Leaflet with the plugin's classes; a failed load is tried again on the next call. */
export function loadLineArrows(): Promise<LeafletWithArrows> {
  loading ??= (async () => {
    const L = { ...leaflet };
    (globalThis as { L?: LeafletWithArrows }).L = L;
    await import('leaflet-polylinedecorator');
    return L;
  })().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
