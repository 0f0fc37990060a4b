import { defineConfig } from 'vitest/config';

// The native projects as the sync leaves them: `npm test` runs this after the build and `npx cap sync`.
export default defineConfig({
  test: {
    include: ['native/**/*.test.ts'],
    environment: 'node',
  },
});
