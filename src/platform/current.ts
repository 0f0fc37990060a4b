import type { Platform } from './types';

let current: Platform | undefined;

/** Installed once at start-up (browser) or per test (memory), before any module that needs it loads. */
export function installPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error('No platform installed');
  return current;
}
