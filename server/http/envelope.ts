/** The body of every API answer. The app reads `code` and ignores the HTTP status. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export const CODE = {
  ok: 200,
  badRequest: 400,
  loginRequired: 401,
  notOpen: 404,
  wrongMethod: 405,
  conflict: 409,
  tooLarge: 413,
  tooMany: 429,
  failed: 500,
} as const;

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: CODE.ok, msg, data };
}

export function refuse(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

/** Tells a refusal from a record a helper found instead; records never carry a numeric `code`. */
export function isEnvelope(value: object): value is Envelope<null> {
  return 'code' in value && typeof value.code === 'number' && 'msg' in value;
}

export const NOT_OPEN_MSG = '该功能暂未开放';
export const UNKNOWN_API_MSG = '接口不存在';
export const LOGIN_REQUIRED_MSG = '登录已过期,请重新登录';
export const BUSY_MSG = '服务器繁忙,请稍后再试';
