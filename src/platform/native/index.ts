import { installAppCache } from '../cache';
import { installWechat } from '../wechat';
import type { Services } from '../runtime';
import type { ShellPlugins } from './plugins';
import { connectShell, nativeFacilities, type ShellEvents } from './adapter';

/** What the shell's bridge puts on `window` before any script of the page runs. */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * `Capacitor.isNativePlatform()`, read from the bridge's own global so a browser never loads
 * Capacitor's code to find out that it is not in a shell.
 */
export function inNativeShell(global: { Capacitor?: CapacitorGlobal } = typeof window === 'undefined' ? {} : (window as { Capacitor?: CapacitorGlobal })): boolean {
  return global.Capacitor?.isNativePlatform?.() === true;
}

export interface NativeShell {
  /** Hides the splash screen, which the shell keeps up until the entry page has rendered. */
  hideSplash(): void;
}

/**
 * Puts the shell's facilities behind the interfaces the pages already use. Every page's platform
 * holds the same facility records as `services`, so their methods are replaced in place.
 */
export function adoptShell(services: Services, plugins: ShellPlugins, events: ShellEvents & { onNetwork(connected: boolean): void }): Promise<NativeShell> {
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

/** Loads the shell's plugins (a chunk of their own) and adopts them. */
export async function startNativeShell(services: Services, events: ShellEvents & { onNetwork(connected: boolean): void }): Promise<NativeShell> {
  const { capacitorPlugins } = await import('./capacitor');
  return adoptShell(services, capacitorPlugins(), events);
}
