export const COUNTDOWN_SECONDS = 60;

/** The code button's state: `showText` offers "获取验证码", otherwise `second` + "s后重新发送" shows. */
export interface CountdownState {
  showText: boolean;
  second: number | string;
}

/**
 * The resend countdown: 60, 59 … 10, "09" … "01" once a second, then "获取验证码" again 60 000 ms after
 * the start. Returns a stop function for the page to call when it goes away.
 */
export function startCountdown(state: CountdownState): () => void {
  let elapsed = 0;
  state.showText = false;
  state.second = COUNTDOWN_SECONDS;
  const timer = setInterval(() => {
    elapsed++;
    if (elapsed >= COUNTDOWN_SECONDS) {
      stop();
      return;
    }
    const left = COUNTDOWN_SECONDS - elapsed;
    state.second = left < 10 ? `0${left}` : left;
  }, 1000);
  function stop(): void {
    clearInterval(timer);
    state.second = COUNTDOWN_SECONDS;
    state.showText = true;
  }
  return stop;
}

/** The text of the code button. */
export const countdownLabel = (state: CountdownState): string => (state.showText ? '获取验证码' : `${state.second}s后重新发送`);
