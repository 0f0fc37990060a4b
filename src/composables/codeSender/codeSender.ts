// The "获取验证码" button of every phone-and-code form: the request, the toasts and the resend countdown.
import type { HttpResponse, Platform } from '../../platform/types';
import { answerOf, type Answer } from '../../api/envelope';
import { submitOnce } from '../../guards';
import { startCountdown, type CountdownState } from '../../util/countdown';
import { say } from '../toast';

export interface CodeSenderOptions {
  /**
   * When the countdown starts: `tap` at the tap, before any answer, running its 60 s whatever the server
   * says (the login side); `success` only after an answer with `code` 200 (the earnings pages).
   */
  startAt: 'tap' | 'success';
  /** A toast text that refuses the tap (an empty field), or "" to send. */
  check(): string;
  /** Sends the code request. */
  send(): Promise<HttpResponse<unknown>>;
  /** The toast after the answer; "" shows nothing. */
  said(answer: Answer): string;
  /** A loading indicator shown while the request is on its way. */
  loading?: string;
}

/**
 * Nothing is sent while the countdown runs or while a request is on its way, so a second countdown never
 * runs beside the first one.
 */
export function codeSender(platform: Platform, state: CountdownState, options: CodeSenderOptions) {
  let stop: (() => void) | undefined;
  const guard = submitOnce();

  function countdown(): void {
    stop?.();
    stop = startCountdown(state);
  }

  async function getCode(): Promise<void> {
    if (!state.showText || guard.busy) return;
    const refusal = options.check();
    if (refusal) return say(platform, refusal);
    await guard.run(async () => {
      if (options.startAt === 'tap') countdown();
      if (options.loading) platform.feedback.showLoading({ title: options.loading });
      const answer = answerOf(await options.send());
      if (options.loading) platform.feedback.hideLoading();
      if (answer.ok && options.startAt === 'success') countdown();
      say(platform, options.said(answer));
    });
  }

  return { getCode, stopCountdown: () => stop?.() };
}
