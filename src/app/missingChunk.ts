import { getPlatform } from '../platform/current';
import { toDealResponse } from '../http/request';

/** What recovering from a page chunk that failed to load needs of the browser. */
export interface ChunkHost {
  online(): boolean;
  /** The address on screen: the page being opened, with its query, above the stack it was opened from. */
  address(): string;
  /** The address of the last reload made for a missing chunk, kept for this tab's session. */
  lastReload(): string | null;
  /** False when it cannot be kept: no reload then, as nothing would stop a second one. */
  rememberReload(address: string | null): boolean;
  reload(): void;
  /** Closes the page whose view could not be loaded, so the tap that opened it can be repeated. */
  closePage(): void;
}

const RELOAD_KEY = 'zunoka.chunkReload';

// Session storage can be missing or refuse (private modes).
function stored<T>(access: () => T): T | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : access();
  } catch {
    return null;
  }
}

function browserHost(): ChunkHost {
  return {
    online: () => navigator.onLine,
    address: () => location.href,
    lastReload: () => stored(() => sessionStorage.getItem(RELOAD_KEY)),
    rememberReload: (address) =>
      stored(() => {
        if (address === null) sessionStorage.removeItem(RELOAD_KEY);
        else sessionStorage.setItem(RELOAD_KEY, address);
        return true;
      }) === true,
    reload: () => location.reload(),
    closePage: () => getPlatform().nav.navigateBack(),
  };
}

/** A page chunk arrived: a later deployment may reload this address again. */
export function chunkLoaded(host: Pick<ChunkHost, 'lastReload' | 'rememberReload'> = browserHost()): void {
  if (host.lastReload() !== null) host.rememberReload(null);
}

const never = new Promise<never>(() => undefined);

/**
 * A page's chunk failed to load. Online, it is gone after a deployment: reload once onto the same
 * address (the history keeps the stack, so back works as before) and get the new build. Offline, or
 * when that reload did not help, the member hears "网络异常" and the next tap tries again.
 */
export function recoverMissingChunk(error: unknown, host: ChunkHost = browserHost()): Promise<never> {
  const address = host.address();
  if (host.online() && host.lastReload() !== address && host.rememberReload(address)) {
    host.reload();
    return never;
  }
  toDealResponse(1, '网络异常');
  host.closePage();
  return Promise.reject(error);
}
