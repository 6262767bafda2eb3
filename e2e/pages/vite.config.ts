import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { leafletBuild } from '../../scripts/leafletBuild.ts';

// The browser tests' bench page for the platform adapters, built apart from the app into dist-e2e/.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [leafletBuild(), vue()],
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, '../../dist-e2e'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    rollupOptions: { input: resolve(import.meta.dirname, 'platform.html') },
  },
});
