import { getCurrentInstance, onBeforeUnmount, ref, watch, type Ref } from 'vue';

/**
 * Runs `work` in a task of its own once the next frame has been painted (a task queued from a frame
 * callback runs after that frame). Returns a cancel.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(work)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The longest the rest of a page waits for its first screen's leading pictures. */
export const LEADING_PICTURES_WAIT_MS = 400;

/**
 * Calls `then` once the pictures in `root` that go before everything else (fetchpriority="high") have
 * arrived or failed, or after the wait: at once, with `waited` false, when they are all in. Returns a cancel.
 */
function whenLeadingPicturesIn(root: unknown, then: (waited: boolean) => void): () => void {
  const pending = root instanceof Element ? [...root.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')].filter((picture) => !picture.complete) : [];
  if (pending.length === 0) {
    then(false);
    return () => undefined;
  }
  let left = pending.length;
  const stop = (): void => {
    clearTimeout(timer);
    for (const picture of pending) {
      picture.removeEventListener('load', arrived);
      picture.removeEventListener('error', arrived);
    }
  };
  const finish = (): void => {
    stop();
    then(true);
  };
  const arrived = (): void => void (--left === 0 && finish());
  for (const picture of pending) {
    picture.addEventListener('load', arrived);
    picture.addEventListener('error', arrived);
  }
  const timer = setTimeout(finish, LEADING_PICTURES_WAIT_MS);
  return stop;
}

/**
 * Turns true in the task after the first frame in which `revealed()` held, and in which the page's
 * leading pictures are shown. A page renders what lies below its first screen then, so the frame that
 * first shows the page carries only what it shows, and no long render holds its first pictures up.
 */
export function afterReveal(revealed: () => boolean): Ref<boolean> {
  const ready = ref(false);
  const instance = getCurrentInstance();
  let cancel: (() => void) | undefined;
  const stop = watch(
    revealed,
    (now) => {
      if (!now || cancel) return;
      cancel = afterPaint(() => {
        cancel = whenLeadingPicturesIn(instance?.subTree.el, (waited) => {
          // Pictures that came meanwhile are shown in a frame of their own, before the rest renders.
          if (waited) cancel = afterPaint(() => (ready.value = true));
          else ready.value = true;
        });
      });
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    stop();
    cancel?.();
  });
  return ready;
}
