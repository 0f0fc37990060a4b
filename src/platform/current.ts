import type { Platform } from './types';

let current: Platform | undefined;
let waiting: ((platform: Platform) => void)[] = [];

/** Installed once at start-up (browser) or per test (memory), before any module that needs it runs. */
export function installPlatform(platform: Platform): void {
  current = platform;
  const due = waiting;
  waiting = [];
  for (const work of due) work(platform);
}

export function getPlatform(): Platform {
  if (!current) throw new Error('No platform installed');
  return current;
}

/**
 * Runs `work` with the platform now, or the moment it is installed: for what a module does as it
 * loads, which a bundle may evaluate ahead of the installing module.
 */
export function withPlatform(work: (platform: Platform) => void): void {
  if (current) work(current);
  else waiting.push(work);
}
