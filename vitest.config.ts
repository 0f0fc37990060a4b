import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { rpxToCss } from './build/rpx.ts';

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: false } })],
  css: { postcss: { plugins: [rpxToCss()] } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    pool: 'threads',
    // The server's account tests hash passwords (scrypt) tens of times in one test: on a machine shared
    // by many runs that alone can take longer than the default 5 s.
    testTimeout: 30_000,
  },
});
