import type { CountdownState } from '../../util/countdown';

/**
 * The code button's countdown over a page state whose fields carry other names (`showtext`, `seconds`),
 * so the shared sender and button drive the page's own documented fields.
 */
export function renamedCountdown<S extends Record<string, unknown>>(
  state: S,
  names: { showText: keyof S & string; second: keyof S & string },
): CountdownState {
  const record = state as Record<string, unknown>;
  return {
    get showText() {
      return record[names.showText] as boolean;
    },
    set showText(value: boolean) {
      record[names.showText] = value;
    },
    get second() {
      return record[names.second] as number | string;
    },
    set second(value: number | string) {
      record[names.second] = value;
    },
  };
}
