import type { Directive } from 'vue';

// The browser's own lazy loading reaches thousands of pixels ahead on a slow network, so on a long page
// every picture would load at once and delay the ones on screen. This one loads a picture once it comes
// within a screen of the page's visible part.
const AHEAD = '0px 0px 100% 0px';
const observers = new WeakMap<Element, IntersectionObserver>();

function observerFor(root: Element | null): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null;
  const key = root ?? document.documentElement;
  let observer = observers.get(key);
  if (!observer) {
    observer = new IntersectionObserver(
      (entries, self) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const image = entry.target as HTMLImageElement;
          self.unobserve(image);
          if (image.dataset.lazySrc) image.src = image.dataset.lazySrc;
        }
      },
      { root, rootMargin: AHEAD },
    );
    observers.set(key, observer);
  }
  return observer;
}

function watch(image: HTMLImageElement, address: string): void {
  const observer = observerFor(image.closest('.page-scroll'));
  if (!observer) {
    image.src = address;
    return;
  }
  image.dataset.lazySrc = address;
  observer.observe(image);
}

/** `v-lazy-src="address"` on an <img>: its picture loads when it comes near the visible part of the page. */
export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted(image, { value }) {
    watch(image, value);
  },
  updated(image, { value, oldValue }) {
    if (value === oldValue) return;
    if (image.getAttribute('src')) image.src = value;
    else image.dataset.lazySrc = value;
  },
  unmounted(image) {
    observerFor(image.closest('.page-scroll'))?.unobserve(image);
  },
};
