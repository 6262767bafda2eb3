import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { leafletBuild } from './scripts/leafletBuild.ts';

export default defineConfig({
  plugins: [leafletBuild(), vue()],
  test: {
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    environment: 'node',
    // The icon font's style sheet is applied, so a test in a DOM can see the face registered.
    css: { include: [/iconfont\.css$/] },
    testTimeout: 20000,
    // Times and dates in tests are stated for the riders' zone.
    env: { TZ: 'Asia/Shanghai' },
  },
});
