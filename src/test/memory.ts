import { beforeEach } from 'vitest';
import { PAGE_ROUTES } from '../app/pageTable';
import { storeBaseUrl } from '../http/request';
import { installPlatform } from '../platform/current';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

export const TEST_BASE_URL = 'https://api.test';

export type TestPlatformOptions = Omit<NonNullable<Parameters<typeof createMemoryPlatform>[0]>, 'pages'>;

/** A memory platform with the app's page table and the test server's address in its settings. */
export function createTestPlatform(options: TestPlatformOptions = {}): MemoryPlatform {
  // The test's own settings record stays the live one, so a test may change a setting as it runs.
  const settings = options.settings ?? {};
  settings.serverBaseUrl ??= TEST_BASE_URL;
  return createMemoryPlatform({ pages: PAGE_ROUTES, ...options, settings });
}

/**
 * A fresh memory platform for every test, installed as the app's platform, with the base address stored
 * as the request layer stores it at start.
 */
export function useMemoryPlatform(options: TestPlatformOptions = {}): () => MemoryPlatform {
  let current: MemoryPlatform;
  beforeEach(() => {
    current = createTestPlatform(options);
    installPlatform(current.platform);
    storeBaseUrl();
  });
  return () => current;
}
