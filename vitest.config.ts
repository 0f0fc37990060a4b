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
    // The server's tests hash real passwords (scrypt) side by side: seconds each on a busy machine.
    testTimeout: 20_000,
  },
});
