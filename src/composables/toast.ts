// The app's plain message: a toast without an icon, 1000 ms unless a page says otherwise.
import type { Platform } from '../platform/types';

/** Shown when the server refuses without saying why. */
export const REFUSED = '请求失败,请稍后重试';

export function say(platform: Platform, title: string, duration = 1000): void {
  platform.feedback.showToast({ title, icon: 'none', duration });
}
