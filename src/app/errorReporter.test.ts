/*
 * Checks that error lines lose their secrets but keep kind and message, then drives the installed
 * Vue, window and promise handlers by hand and compares the console lines they write.
 */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { useMemoryPlatform } from '../test/memory';
import { describeError, installErrorReporter, REPORT_PREFIX } from './errorReporter';

const platform = useMemoryPlatform();

describe('the error reporter', () => {
  it.each([
    ['the stored token', () => new Error('bad token tok-1234-abcd in header'), 'tok-1234-abcd'],
    ['a password field', () => new Error('payload {"password":"Hunter22"}'), 'Hunter22'],
    ['an SMS code', () => new Error('code=123456 refused'), '123456'],
    ['a card number', () => 'card 6222021234567890123 failed', '6222021234567890123'],
    ['an opaque key', () => ({ detail: 'key 0123456789abcdef0123456789abcdef' }), '0123456789abcdef0123456789abcdef'],
  ])('blanks %s', (_, error, secret) => {
    // Must precede `describeError`, whose default argument reads the store at call time. The first
    // case depends on it: the token has 13 characters, no run of six digits and no `=` or `:`
    // before it, so no pattern would blank it.
    platform().store.set('Authorization', 'tok-1234-abcd');
    const line = describeError(error());
    expect(line).not.toContain(secret);
    expect(line).toContain('***');
  });

  it('keeps the error kind and message, on one line', () => {
    expect(describeError(new TypeError('x is not a function\n  at y'))).toBe('TypeError: x is not a function at y');
    // An object without a prototype has no `toString`, so `String()` would throw; `JSON.stringify`
    // answers first with `{}`.
    expect(describeError(Object.create(null))).toBe('{}');
  });

  it('reports errors of Vue, the window and forgotten promises as one console error each', () => {
    const lines: string[] = [];
    const original = console.error;
    // Takes effect because the reporter's default writer looks up `console.error` on each call.
    console.error = (line: string) => void lines.push(line);
    const listeners: Record<string, (event: Event) => void> = {};
    const target = { addEventListener: (type: string, listener: (event: Event) => void) => void (listeners[type] = listener) };
    try {
      const app = createApp(defineComponent({ render: () => h('p') }));
      installErrorReporter(app, target as unknown as Window);
      app.config.errorHandler!(new Error('render broke'), null, 'render function');
      let prevented = 0;
      const event = (fields: object) => ({ preventDefault: () => void prevented++, ...fields }) as unknown as Event;
      // The line carries the error object's own text; `message` is the fallback for a null or
      // undefined `error`.
      listeners.error(event({ error: new RangeError('too far'), message: 'Uncaught RangeError' }));
      listeners.unhandledrejection(event({ reason: 'password=abc123x' }));
      expect(lines).toEqual([
        `${REPORT_PREFIX} (vue render function): Error: render broke`,
        `${REPORT_PREFIX} (error): RangeError: too far`,
        `${REPORT_PREFIX} (promise): password=***`,
      ]);
      // One for each window event; the Vue handler receives no event to prevent.
      expect(prevented).toBe(2);
    } finally {
      console.error = original;
    }
  });
});
