import type { MemoryPlatform } from '../platform/memory';
import type { PageFactory } from '../platform/runtime';

/** Pushes the page at `address` above the home tab, its logic made by `factory`, and hands back the logic. */
export function openPage<T>(m: MemoryPlatform, path: string, factory: PageFactory, address = '/' + path): T {
  m.register('pages/index/index', () => ({}));
  m.register(path, factory);
  m.navigator.start();
  m.navigator.navigateTo(address);
  return m.pageOf<T & object>(m.navigator.top)!;
}
