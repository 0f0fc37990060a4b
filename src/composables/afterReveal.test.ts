// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, type Ref } from 'vue';
import { mount } from '@vue/test-utils';
import { afterReveal, LEADING_PICTURES_WAIT_MS } from './afterReveal';

/**
 * A component holding `afterReveal` over a flag the test sets; frames run when the test says. With
 * `leading`, its first screen holds that many pictures that go first, still on their way.
 */
function harness(leading = 0) {
  const frames = new Map<number, FrameRequestCallback>();
  let last = 0;
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => (frames.set(++last, callback), last));
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
  const flag = reactive({ revealed: false });
  let ready: Ref<boolean> | undefined;
  const wrapper = mount(
    defineComponent({
      setup() {
        ready = afterReveal(() => flag.revealed);
        return () =>
          h('div', [
            ...Array.from({ length: leading }, () => h('img', { fetchpriority: 'high', src: 'https://pictures.test/a.png' })),
            h('p', ready!.value ? 'all' : 'first'),
          ]);
      },
    }),
  );
  const paint = () => {
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(0);
  };
  for (const picture of wrapper.findAll('img')) Object.defineProperty(picture.element, 'complete', { value: false, configurable: true });
  return { flag, wrapper, paint, ready: () => ready!.value };
}

describe('rendering after the first screen was shown', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('turns true once, in the task after the first frame that shows the page', async () => {
    vi.useFakeTimers();
    const { flag, wrapper, paint, ready } = harness();
    paint();
    vi.runAllTimers();
    expect(ready()).toBe(false); // frames under the loading screen do not count

    flag.revealed = true;
    await nextTick();
    vi.runAllTimers();
    expect(ready()).toBe(false); // not before that frame is painted
    paint();
    expect(ready()).toBe(false); // nor inside it
    vi.runAllTimers();
    await nextTick();
    expect([ready(), wrapper.text()]).toEqual([true, 'all']);

    flag.revealed = false; // a later loading screen (a refresh) takes nothing back
    await nextTick();
    expect(ready()).toBe(true);
  });

  it('leaves nothing behind when the page closes before its first screen was shown', async () => {
    vi.useFakeTimers();
    const { flag, wrapper, paint, ready } = harness();
    flag.revealed = true;
    await nextTick();
    wrapper.unmount();
    paint();
    vi.runAllTimers();
    expect(ready()).toBe(false);
  });

  it('waits for the leading pictures, shows them in a frame of their own, then renders the rest', async () => {
    vi.useFakeTimers();
    const { flag, wrapper, paint, ready } = harness(2);
    flag.revealed = true;
    await nextTick();
    paint();
    vi.runOnlyPendingTimers();
    const [first, second] = wrapper.findAll('img').map((picture) => picture.element);
    first.dispatchEvent(new Event('load'));
    paint();
    vi.runOnlyPendingTimers();
    expect(ready()).toBe(false); // one is still on its way
    second.dispatchEvent(new Event('error'));
    expect(ready()).toBe(false); // not in the frame that shows them
    paint();
    vi.runOnlyPendingTimers();
    await nextTick();
    expect([ready(), wrapper.text()]).toEqual([true, 'all']);
  });

  it('waits for leading pictures no longer than a moment', async () => {
    vi.useFakeTimers();
    const { flag, paint, ready } = harness(1);
    flag.revealed = true;
    await nextTick();
    paint();
    vi.runOnlyPendingTimers();
    vi.advanceTimersByTime(LEADING_PICTURES_WAIT_MS - 1);
    paint();
    vi.runOnlyPendingTimers();
    expect(ready()).toBe(false);
    vi.advanceTimersByTime(1);
    paint();
    vi.runOnlyPendingTimers();
    expect(ready()).toBe(true);
  });
});
