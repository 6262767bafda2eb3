import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { sourceMapsAside } from './scripts/sourceMapsAside.ts';

// The client is served by the local stand-in from dist/; relative base keeps it portable. Every text
// asset gets brotli and gzip copies for servers that send them as they are; the source maps carry no
// comment in the scripts and are kept beside dist/, not in it.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
    sourceMapsAside(resolve(import.meta.dirname, 'dist-sourcemaps')),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: 'hidden',
    manifest: true,
    chunkSizeWarningLimit: 800,
    // The app's pictures are all bundled with the image lookup: only the small icons ride inside the
    // script; a card, banner or guide picture is a file of its own, fetched when a page shows it.
    assetsInlineLimit: (file, content) => (file.includes('/src/foundation/images/') ? content.length <= 800 : undefined),
  },
  worker: { format: 'es' },
});
