import { shallowRef, watch, type Ref } from 'vue';

/** A flag that turns true the first time `condition()` holds, and stays so (a piece mounted for good). */
export function latch(condition: () => boolean): Readonly<Ref<boolean>> {
  const held = shallowRef(condition());
  if (held.value) return held;
  const stop = watch(condition, (now) => {
    if (!now) return;
    held.value = true;
    stop();
  });
  return held;
}
