import { getVercode } from '../../api/accounts';
import type { Platform } from '../../platform/types';
import { startCountdown, type CountdownState } from '../../util/countdown';
import { answerOf, say } from './answer';

/**
 * "获取验证码" of the login-side pages: the countdown starts at the tap, before any answer, and runs its
 * 60 s whatever the server says; the server's `msg` is shown whatever its `code`.
 */
export function smsCodeButton(platform: Platform, state: CountdownState & { str: { telephone: string } }) {
  let stop: (() => void) | undefined;

  async function getCode(): Promise<void> {
    if (!state.showText) return;
    const telephone = state.str.telephone;
    if (telephone === '') return say(platform, '请输入手机号码');
    stop = startCountdown(state);
    const answer = answerOf(await getVercode({ telephone }));
    say(platform, answer.msg || (answer.ok ? '验证码已发送' : '验证码发送失败,请稍后重试'));
  }

  return { getCode, stopCountdown: () => stop?.() };
}
