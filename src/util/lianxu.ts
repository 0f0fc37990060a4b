import type { Directive } from 'vue';
import { getPlatform } from '../platform/current';
import type { SystemInfo } from '../platform/types';

type Throttled = HTMLElement & { disabled?: boolean; zunokaThrottle?: { ms: number; busy: boolean; listener: (event: Event) => void } };

/**
 * Click throttle: a tap disables the element at once and enables it again after the directive's value
 * in milliseconds (1000 by default); taps while it is disabled do nothing.
 */
export const preventReClick: Directive<Throttled, number | undefined> = {
  mounted(el, binding) {
    const state = { ms: binding.value || 1000, busy: false, listener: (_event: Event) => {} };
    state.listener = (event: Event) => {
      if (state.busy || el.disabled) {
        event.stopImmediatePropagation();
        event.preventDefault();
        return;
      }
      state.busy = true;
      el.disabled = true;
      el.setAttribute('aria-disabled', 'true');
      setTimeout(() => {
        state.busy = false;
        el.disabled = false;
        el.removeAttribute('aria-disabled');
      }, state.ms);
    };
    el.zunokaThrottle = state;
    // Capture phase: runs before the element's own click handler and can stop it.
    el.addEventListener('click', state.listener, true);
  },
  updated(el, binding) {
    if (el.zunokaThrottle) el.zunokaThrottle.ms = binding.value || 1000;
  },
  unmounted(el) {
    if (el.zunokaThrottle) el.removeEventListener('click', el.zunokaThrottle.listener, true);
  },
};

/** A uniformly drawn integer between both bounds, both included; 0 for bounds that make no range. */
export function randomInRange(lower: number, upper: number): number {
  if (!(lower >= 0 && upper > 0 && upper >= lower)) return 0;
  const low = Math.ceil(lower);
  const high = Math.floor(upper);
  if (high < low) return 0;
  return low + Math.floor(Math.random() * (high - low + 1));
}

/** The operating system's platform name in lower case ("android" on Android). */
export function systemPlatform(): string {
  return getPlatform().getSystemInfoSync().platform.toLowerCase();
}

/** The full system information record. */
export function systemInfo(): SystemInfo {
  return getPlatform().getSystemInfoSync();
}
