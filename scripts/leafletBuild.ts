// `leaflet` resolves to the library's ES module build: the browser compiles a module while it downloads,
// where the other build is one function compiled on the main thread when it first runs, a long task on a
// slow phone. The line-arrow plugin is built for that other build and takes Leaflet through require():
// it gets the global that src/host/web/map/layers/lineArrows.ts sets before loading it, as a required
// module would otherwise wrap Leaflet in a function again.
import type { Plugin } from 'vite';

const pluginLeaflet = '\0leaflet-for-plugins';

export function leafletBuild(): Plugin {
  return {
    name: 'leaflet-build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== 'leaflet') return undefined;
      if (importer?.includes('/node_modules/leaflet-polylinedecorator/')) return pluginLeaflet;
      return this.resolve('leaflet/dist/leaflet-src.esm.js', importer, { skipSelf: true });
    },
    load: (id) => (id === pluginLeaflet ? 'module.exports = globalThis.L;' : undefined),
  };
}
