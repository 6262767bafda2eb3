import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { sourceMapsAside } from './scripts/sourceMapsAside.ts';
import { leafletBuild } from './scripts/leafletBuild.ts';
import { startPreloads } from './scripts/startPreloads.ts';
import { inlineStart } from './scripts/inlineStart.ts';
import { startGroups } from './scripts/routeChunks.ts';
import { compileHints } from './scripts/compileHints.ts';
import { firstFaceText } from './scripts/iconfontGlyphs.ts';
import { StoreKey } from './src/foundation/names.ts';
import { webStorePrefix } from './src/host/web/webStore.ts';
import { shellFontFamily } from './src/host/web/shellFont.ts';

// Paths of the counterparts beside the client (the stand-in's prefixes): a page load there is theirs,
// never the client's shell.
const counterpartPaths = /^\/(api|lc|sim|mini|dev|img|media|web|weapp|push|mqtt|radio)(\/|$)|^\/settings\.json$/;

// The installed web app. Its worker keeps only the build (the shell and every page chunk, replaced
// whole by the next build); replies of the service, the account back end and settings.json always go
// to the network, so the client's own offline copy is the only data kept.
const installable = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  // The icons come with the build's own files below.
  includeManifestIcons: false,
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
    // Like the client's own maps, none are published beside the worker.
    sourcemap: false,
  },
});

// The client is served by the local stand-in from dist/; relative base keeps it portable. Every text
// asset gets brotli and gzip copies for servers that send them as they are; the source maps carry no
// comment in the scripts and are kept beside dist/, not in it.
const sessionPage = resolve(import.meta.dirname, 'src/dashboard/main/MainPage.vue');

export default defineConfig({
  base: './',
  plugins: [
    leafletBuild(),
    vue({ features: { optionsAPI: false } }),
    installable,
    // The chunks a stored session's start runs before its first data: the entry, the page, what it shares.
    compileHints((chunk) => chunk.isEntry || chunk.name === 'page-shared' || chunk.facadeModuleId === sessionPage),
    compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
    sourceMapsAside(resolve(import.meta.dirname, 'dist-sourcemaps')),
    // With a stored session the start's first requests go out from the page, before the entry runs.
    inlineStart(resolve(import.meta.dirname, 'src/app/launchEarlyStart.ts')),
    startPreloads({
      sessionPage: 'src/dashboard/main/MainPage.vue',
      sessionKey: webStorePrefix + StoreKey.sessionToken,
      fonts: [{ file: 'iconfont-qn-first', family: 'iconfont-qn', text: firstFaceText }],
      laterFonts: ['iconfont-qn'],
      // The login page's own words, in the weights it draws them.
      signedOutText: { family: shellFontFamily, weights: ['400', '600', '700'], text: '手机号登录未注册的验证后将自动创建账请输入获取收不到短信？试语音先体验一下' },
      sentEarly: 'launchEarly',
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: 'hidden',
    manifest: true,
    chunkSizeWarningLimit: 800,
    // The app's pictures are all bundled with the image lookup: only the small icons ride inside the
    // script; a card, banner or guide picture is a file of its own, fetched when a page shows it.
    // Font files stay files too: a face comes only when a page draws from it, and the start asks for the first.
    assetsInlineLimit: (file, content) =>
      file.includes('/src/foundation/images/') ? content.length <= 800 : file.endsWith('.woff2') ? false : undefined,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: startGroups(
            resolve(import.meta.dirname, 'index.html'),
            sessionPage,
            ['src/dashboard/main/vehicleCode.ts', 'src/foundation/components/QnRadioGroup.vue'].map((file) => resolve(import.meta.dirname, file)),
            [resolve(import.meta.dirname, 'src/trips/history/HistoryPage.vue')],
          ),
        },
      },
    },
  },
  worker: { format: 'es' },
});
