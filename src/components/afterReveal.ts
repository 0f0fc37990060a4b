import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

/**
 * Turns true in the task after the first frame in which `revealed()` held. A page renders what lies
 * below its first screen then, so the frame that first shows the page carries only what it shows.
 */
export function afterReveal(revealed: () => boolean): Ref<boolean> {
  const ready = ref(false);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = watch(
    revealed,
    (now) => {
      if (!now || frame !== 0) return;
      // A task queued from a frame callback runs once that frame has been painted.
      frame = requestAnimationFrame(() => (timer = setTimeout(() => (ready.value = true))));
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    stop();
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  });
  return ready;
}
