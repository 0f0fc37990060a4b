import { getPlatform } from '../platform/current';
import { checkForUpdate } from '../config/componentConfig';

/**
 * Work that runs once when the app starts. The silent update check registers itself here; the
 * entry page's requests do not wait for it.
 */
export const launchTasks: (() => void)[] = [() => void checkForUpdate()];

export function onAppLaunch(): void {
  for (const task of launchTasks) task();
}

export function onAppShow(): void {
  getPlatform().log('App Show');
}

export function onAppHide(): void {
  getPlatform().log('App Hide');
}
