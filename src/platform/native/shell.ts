import { installAppCache } from '../cache';
import { installWechat } from '../wechat';
import type { Services } from '../runtime';
import type { ShellPlugins } from './plugins';
import { connectShell, nativeFacilities, type ShellEvents } from './adapter';

export interface NativeShell {
  /** Hides the splash screen, which the shell keeps up until the entry page has rendered. */
  hideSplash(): void;
}

export type ShellHooks = ShellEvents & { onNetwork(connected: boolean): void };

/**
 * Puts the shell's facilities behind the interfaces the pages already use. Every page's platform
 * holds the same facility records as `services`, so their methods are replaced in place.
 */
export function adoptShell(services: Services, plugins: ShellPlugins, events: ShellHooks): Promise<NativeShell> {
  const facilities = nativeFacilities(plugins);
  Object.assign(services.clipboard, facilities.clipboard);
  Object.assign(services.outside, facilities.outside);
  Object.assign(services.images, facilities.images);
  Object.assign(services.network, facilities.network);
  facilities.network.onChange(events.onNetwork);
  installAppCache(facilities.appCache);
  installWechat(facilities.wechat);
  const shell: NativeShell = { hideSplash: () => void plugins.splashScreen.hide().catch(() => undefined) };
  return connectShell(plugins, events).then(
    () => shell,
    () => shell,
  );
}
