// The toast of every page: a plain message without an icon, 1000 ms unless a page says otherwise, or
// the tick of a finished job for 2000 ms. An empty text shows nothing: a page hands on the server's
// `msg` as it came, and an answer may carry none.
import type { Platform } from '../platform/types';

/** Shown when the server refuses without saying why. */
export const REFUSED = '请求失败,请稍后重试';

export function say(platform: Platform, title: string, duration = 1000): void {
  if (title) platform.feedback.showToast({ title, icon: 'none', duration });
}

/** A job done (saved, cleared): the success tick beside the text. */
export function sayDone(platform: Platform, title: string): void {
  if (title) platform.feedback.showToast({ title, icon: 'success', duration: 2000 });
}
