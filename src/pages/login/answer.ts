import type { ApiResponse } from '../../http/request';
import type { Platform } from '../../platform/types';

/** An envelope read defensively: a body that is no record, or lacks fields, reads as a failure without text. */
export interface Answer {
  ok: boolean;
  msg: string;
  data: Record<string, unknown>;
}

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
export const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function answerOf(response: ApiResponse<unknown>): Answer {
  const body = isRecord(response.data) ? response.data : {};
  const msg = typeof body.msg === 'string' || typeof body.msg === 'number' ? String(body.msg) : '';
  return { ok: body.code == 200, msg, data: isRecord(body.data) ? body.data : {} };
}

/** Nothing is sent while the agreement box is unticked. */
export const AGREEMENT_NEEDED = '请先查看并勾选用户协议';
/** Shown when the server refuses without saying why. */
export const REFUSED = '请求失败,请稍后重试';
/** Shown when a success answer lacks what a login needs (a token, the open id, the account). */
export const LOGIN_FAILED = '登录失败,请稍后重试';

export function say(platform: Platform, title: string, duration = 1000): void {
  platform.feedback.showToast({ title, icon: 'none', duration });
}

/** The two entries that mark the member as logged in. */
export function storeLogin(platform: Platform, token: string, userName: string): void {
  platform.storage.setStorageSync('Authorization', token);
  platform.storage.setStorageSync('UserName', userName);
}
