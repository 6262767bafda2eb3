import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';

// Paths of the counterparts beside the client (the stand-in's prefixes): a page load there is theirs,
// never the client's shell.
const counterpartPaths = /^\/(api|lc|sim|mini|dev|img|media|web|weapp|push|mqtt|radio)(\/|$)|^\/settings\.json$/;

// The installed web app. Its worker keeps only the build (the shell and every page chunk, replaced
// whole by the next build); replies of the service, the account back end and settings.json always go
// to the network, so the client's own offline copy is the only data kept.
const installable = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    name: '沐骑',
    short_name: '沐骑',
    description: '电动两轮车的定位、防盗与控车',
    lang: 'zh-CN',
    theme_color: '#fdd100',
    background_color: '#f5f5f5',
    display: 'standalone',
    start_url: './',
    scope: './',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,svg,png,ttf,woff2,mp3}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [counterpartPaths],
    cleanupOutdatedCaches: true,
    runtimeCaching: [],
  },
});

// The client is served by the local stand-in from dist/; relative base keeps it portable.
export default defineConfig({
  base: './',
  plugins: [vue(), installable],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true, chunkSizeWarningLimit: 800 },
});
