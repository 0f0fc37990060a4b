import { reactive } from 'vue';
import { appGetVersion, type AppGetVersionData } from '../api';
import { VERSION_CODE, VERSION_NAME } from '../api/shared';
import { getPlatform } from '../platform/current';
import { systemPlatform } from '../util/lianxu';
import { answerOf, isRecord } from '../api/envelope';

/** The update prompt's accent colour, hexadecimal digits without "#". */
export const appUpdateColor = 'f00';
/** No picture of the app's own in the update prompt. */
export const appUpdateIcon = '';

const ANDROID_TYPE = 1101;
const OTHER_TYPE = 1102;
const NOTHING_NEW = '暂无新版本';

// Read at each check, never as the module loads: the platform may not be installed yet then.
const versionType = (): number => (systemPlatform() === 'android' ? ANDROID_TYPE : OTHER_TYPE);

export interface InstalledVersion {
  versionCode: number;
  versionName: string;
}

/** The version this build of the app is. */
export function installedVersion(): InstalledVersion {
  return { versionCode: VERSION_CODE, versionName: VERSION_NAME };
}

/**
 * Asks the server whether a newer version exists. The answer's `downloadUrl` alone decides: when it is
 * set, `updateType` is filled in from `forceUpdate` if the server left it out and the callback gets the
 * whole record; otherwise a manual check says so and an automatic one stays silent.
 */
export async function getServerNo(version: InstalledVersion, manual = false, callback?: (data: AppGetVersionData) => void): Promise<void> {
  const res = await appGetVersion({ version: Number(version.versionCode), versionName: version.versionName, setupPage: manual, type: versionType() });
  const { log, feedback } = getPlatform();
  const { data } = answerOf(res);
  log(res.data, '版本检查结果');
  log(isRecord(data) ? data.downloadUrl : undefined, '下载地址');
  if (!isRecord(data)) return;
  const offer = data as AppGetVersionData;
  if (typeof offer.downloadUrl === 'string' && offer.downloadUrl !== '') {
    if (!offer.updateType) offer.updateType = offer.forceUpdate ? 'forcibly' : 'solicit';
    callback?.(offer);
  } else if (manual) {
    feedback.showToast({ title: NOTHING_NEW, icon: 'none' });
  }
}

/** The offer the update prompt shows; null while there is none. */
export const updatePrompt = reactive<{ offer: AppGetVersionData | null }>({ offer: null });

/** Only web addresses are handed to the system: the server's answer must not start anything else. */
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && /^https?:\/\/[^\s/]/i.test(address.trim());
}

/** A forced update of a package that can be opened keeps the prompt up; anything else may be dismissed. */
export function promptIsDismissible(offer: AppGetVersionData): boolean {
  return offer.updateType !== 'forcibly' || !isWebAddress(offer.downloadUrl);
}

/** The update check with the prompt: at launch silently, from the settings page with `manual` true. */
export function checkForUpdate(manual = false): Promise<void> {
  return getServerNo(installedVersion(), manual, (offer) => (updatePrompt.offer = offer));
}

/** "立即更新": opens the package's address in the system's browser, when it is a web address. */
export function startUpdate(): void {
  const offer = updatePrompt.offer;
  if (!offer) return;
  if (!isWebAddress(offer.downloadUrl)) {
    getPlatform().log(offer.downloadUrl, '下载地址不是网页地址,未打开');
    return;
  }
  getPlatform().outside.openInBrowser(offer.downloadUrl.trim());
  if (promptIsDismissible(offer)) updatePrompt.offer = null;
}

export function dismissUpdate(): void {
  if (updatePrompt.offer && promptIsDismissible(updatePrompt.offer)) updatePrompt.offer = null;
}

/** The version name and the notes ("updateContent", one note a line) the prompt shows. */
export function offerTexts(offer: AppGetVersionData): { versionName: string; notes: string[] } {
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');
  return {
    versionName: text(offer.versionName),
    notes: text(offer.updateContent)
      .split(/\r?\n/)
      .map((line) => line.trim())
      .filter(Boolean),
  };
}
