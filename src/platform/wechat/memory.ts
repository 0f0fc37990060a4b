/*
 * Builds a WeChat sign-in whose log and replies the test holds on to. The functions close over the
 * same `calls` and `answers` objects that are returned, so assigning `answers.signIn` changes the
 * next sign-in without installing anything again.
 */
import { granted, refused, type Wechat, type WechatResult } from './types';

export type WechatCall = keyof Wechat;

export const CANCELLED = 'login:fail cancel';

/** WeChat for Node tests: every call is recorded and answered with what the test put in `answers`. */
export function createMemoryWechat() {
  const calls: WechatCall[] = [];
  const answers: {
    signIn: WechatResult<{ openId: string }>;
    loginCode: WechatResult<{ code: string }>;
    phoneNumber: WechatResult<{ code: string }>;
  } = {
    signIn: granted({ openId: 'oMemoryOpenId0001' }),
    loginCode: granted({ code: 'memory-login-code' }),
    phoneNumber: granted({ code: 'memory-phone-code' }),
  };
  const wechat: Wechat = {
    // The reply is looked up at call time, after the call is logged.
    signIn: async () => (calls.push('signIn'), answers.signIn),
    loginCode: async () => (calls.push('loginCode'), answers.loginCode),
    phoneNumber: async () => (calls.push('phoneNumber'), answers.phoneNumber),
  };
  return { wechat, calls, answers, cancelled: <T>() => refused<T>(CANCELLED) };
}

export type MemoryWechat = ReturnType<typeof createMemoryWechat>;
