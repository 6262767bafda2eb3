// Leaflet's ES module build, which `leaflet` resolves to (scripts/leafletBuild.ts), is the same library.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
