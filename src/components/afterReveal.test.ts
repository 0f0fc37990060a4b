// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, type Ref } from 'vue';
import { mount } from '@vue/test-utils';
import { afterReveal } from './afterReveal';

/** A component holding `afterReveal` over a flag the test sets; frames run when the test says. */
function harness() {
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
        return () => h('p', ready!.value ? 'all' : 'first');
      },
    }),
  );
  const paint = () => {
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(0);
  };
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
});
