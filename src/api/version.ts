import { tokenHttpRequest } from '../http/request';
import { versionEndpoints } from './endpoints';

export { versionEndpoints };

/** The update check's question: `type` 1101 on Android, else 1102; `setupPage` true when the member asked. */
export interface AppGetVersionPayload {
  /** The installed version code (100 for "1.0.0"). */
  version: number;
  versionName: string;
  setupPage: boolean;
  type: number;
}

/** An empty or missing `downloadUrl` means no newer version; the whole record passes on to the update prompt. */
export interface AppGetVersionData {
  downloadUrl?: string;
  /** "forcibly" or "solicit"; when empty or missing the check derives it from `forceUpdate`. */
  updateType?: string;
  /** Any true value forces the update. */
  forceUpdate?: unknown;
  [field: string]: unknown;
}

export function appGetVersion(payload: AppGetVersionPayload) {
  return tokenHttpRequest<AppGetVersionData>(versionEndpoints.appGetVersion.path, 'POST', payload);
}

export function wxAppGetVersion(payload: Record<string, unknown>) {
  return tokenHttpRequest(versionEndpoints.wxAppGetVersion.path, 'POST', payload);
}
