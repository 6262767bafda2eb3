import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The client is served by the local stand-in from dist/; relative base keeps it portable.
export default defineConfig({
  base: './',
  plugins: [vue()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true, chunkSizeWarningLimit: 800 },
});
