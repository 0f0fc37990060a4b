import type { Services } from '../runtime';
import type { NativeShell, ShellHooks } from './shell';

export type { NativeShell } from './shell';

/** What the shell's bridge puts on `window` before any script of the page runs. */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * `Capacitor.isNativePlatform()`, read from the bridge's own global so a browser never loads
 * Capacitor's code (or the adapter) to find out that it is not in a shell.
 */
export function inNativeShell(global: { Capacitor?: CapacitorGlobal } = typeof window === 'undefined' ? {} : (window as { Capacitor?: CapacitorGlobal })): boolean {
  return global.Capacitor?.isNativePlatform?.() === true;
}

/** Loads the adapter and the shell's plugins (a chunk of their own) and adopts them. */
export async function startNativeShell(services: Services, events: ShellHooks): Promise<NativeShell> {
  const [{ adoptShell }, { capacitorPlugins }] = await Promise.all([import('./shell'), import('./capacitor')]);
  return adoptShell(services, capacitorPlugins(), events);
}
