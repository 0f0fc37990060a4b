/*
 * Types the click throttle directive globally, so templates can check its use.
 */
import type { preventReClick } from './util/lianxu';

declare module 'vue' {
  interface GlobalDirectives {
    /** `v-prevent-re-click="ms"`: the click throttle. */
    vPreventReClick: typeof preventReClick;
  }
}

export {};
