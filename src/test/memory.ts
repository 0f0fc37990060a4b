import { beforeEach } from 'vitest';
import { installPlatform } from '../platform/current';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';

export const TEST_BASE_URL = 'https://api.test';

/** A fresh memory platform for every test, installed as the app's platform, with the base address stored. */
export function useMemoryPlatform(options: Parameters<typeof createMemoryPlatform>[0] = {}): () => MemoryPlatform {
  let current: MemoryPlatform;
  beforeEach(() => {
    current = createMemoryPlatform({ settings: { serverBaseUrl: TEST_BASE_URL }, ...options });
    current.store.set('baseUrl', TEST_BASE_URL);
    installPlatform(current.platform);
  });
  return () => current;
}
