import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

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

/**
 * Turns true in the task after the first frame in which `revealed()` held. A page renders what lies
 * below its first screen then, so the frame that first shows the page carries only what it shows.
 */
export function afterReveal(revealed: () => boolean): Ref<boolean> {
  const ready = ref(false);
  let cancel: (() => void) | undefined;
  const stop = watch(
    revealed,
    (now) => {
      if (now && !cancel) cancel = afterPaint(() => (ready.value = true));
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    stop();
    cancel?.();
  });
  return ready;
}
