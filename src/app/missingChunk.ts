import { getPlatform } from '../platform/current';
import { toDealResponse } from '../http/request';

/** What recovering from a page chunk that failed to load needs of the browser. */
export interface ChunkHost {
  online(): boolean;
  /**
   * Whether the app's files can be fetched now: its page and the first script that page names. A
   * browser that still reports a connection may have none to the server, and a reload then would swap
   * the app for the browser's own error page.
   */
  filesReachable(): Promise<boolean>;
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

/** How long the check before a reload waits for each of its two answers. */
const CHECK_TIMEOUT_MS = 5000;

async function appFilesReachable(): Promise<boolean> {
  try {
    const page = location.href.split('#')[0];
    const signal = AbortSignal.timeout?.(CHECK_TIMEOUT_MS);
    const document = await fetch(page, { cache: 'no-store', signal });
    if (!document.ok) return false;
    // A page without the app's script is not the app (a portal's or a proxy's page): no reload into it.
    const script = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(await document.text())?.[1];
    if (!script) return false;
    return (await fetch(new URL(script, page), { method: 'HEAD', cache: 'no-store', signal })).ok;
  } catch {
    return false;
  }
}

function browserHost(): ChunkHost {
  return {
    online: () => navigator.onLine,
    filesReachable: appFilesReachable,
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
 * A page's chunk failed to load. When the app's files can be fetched, it is gone after a deployment:
 * reload once onto the same address (the history keeps the stack, so back works as before) and get the
 * new build. Offline, with the server out of reach, or when that reload did not help, the member stays
 * where they are, hears "网络异常", and the next tap tries again.
 */
export async function recoverMissingChunk(error: unknown, host: ChunkHost = browserHost()): Promise<never> {
  const address = host.address();
  const reachable = host.online() && host.lastReload() !== address && (await host.filesReachable());
  // The member went elsewhere (back) while the check was on its way: the failed page is gone already.
  if (host.address() !== address) throw error;
  if (reachable && host.rememberReload(address)) {
    host.reload();
    return never;
  }
  toDealResponse(1, '网络异常');
  host.closePage();
  throw error;
}
