import { getVercode } from '../../api';
import type { Platform } from '../../platform/types';
import type { CountdownState } from '../../util/countdown';
import { codeSender } from '../../composables/codeSender/codeSender';

/**
 * "获取验证码" of the login-side pages: the countdown starts at the tap, before any answer, and runs its
 * 60 s whatever the server says; the server's `msg` is shown whatever its `code`.
 */
export function smsCodeButton(platform: Platform, state: CountdownState & { str: { telephone: string } }) {
  return codeSender(platform, state, {
    startAt: 'tap',
    check: () => (state.str.telephone === '' ? '请输入手机号码' : ''),
    send: () => getVercode({ telephone: state.str.telephone }),
    said: (answer) => answer.msg || (answer.ok ? '验证码已发送' : '验证码发送失败,请稍后重试'),
  });
}

/** The handlers every phone-and-code page of the login side has: the phone field, its clear button and the code button. */
export function codeFormHandlers(platform: Platform, state: CountdownState & { str: { telephone: string }; hasPhone: boolean }) {
  const codeButton = smsCodeButton(platform, state);
  return {
    onUnload: codeButton.stopCountdown,
    isInput: () => void (state.hasPhone = state.str.telephone !== ''),
    phoneClear: () => {
      state.str.telephone = '';
      state.hasPhone = false;
    },
    getCode: codeButton.getCode,
  };
}
