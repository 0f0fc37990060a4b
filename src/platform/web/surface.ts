import { reactive } from 'vue';
import type { PageEntry } from '../navigator';
import type { PageControl } from '../types';
import { overlay } from './services';
import { pixelsPerUnit } from './units';

export { pixelsPerUnit };

/** What the shell knows of each page on screen, by entry id. */
export interface PageView {
  element?: HTMLElement;
  title?: string;
  refreshing: boolean;
  /** The page answers the share menu. */
  shareable: boolean;
}

export const pageViews: Record<number, PageView> = reactive({});

export function viewOf(id: number): PageView {
  // Read back through the reactive record: the shell must see later changes.
  pageViews[id] ??= { refreshing: false, shareable: false };
  return pageViews[id];
}

/** Drops the record of a page that left the screen: a long session opens thousands of pages. */
export function forgetView(id: number): void {
  delete pageViews[id];
}

const animations = new WeakMap<HTMLElement, number>();

function scrollTo(element: HTMLElement, top: number, duration: number): void {
  cancelAnimationFrame(animations.get(element) ?? 0);
  const from = element.scrollTop;
  if (duration <= 0 || from === top) {
    element.scrollTop = top;
    return;
  }
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / duration);
    element.scrollTop = from + (top - from) * (1 - (1 - t) * (1 - t));
    if (t < 1) animations.set(element, requestAnimationFrame(step));
  };
  animations.set(element, requestAnimationFrame(step));
}

export function webSurface(entry: PageEntry): PageControl {
  // A page that has gone may still finish its work: what it sets then lands nowhere and is not kept.
  const view = () => pageViews[entry.id] ?? { refreshing: false, shareable: false };
  const setTabBar = (visible: boolean, animation = false) => {
    overlay.tabBarAnimated = animation;
    overlay.tabBarVisible = visible;
  };
  return {
    stopPullDownRefresh: () => void (view().refreshing = false),
    pageScrollTo: ({ scrollTop, duration = 300 }) => {
      const element = view().element;
      if (element) scrollTo(element, scrollTop * pixelsPerUnit(), duration);
    },
    elementTop: (selector) => {
      const target = view().element?.querySelector(selector);
      return target ? target.getBoundingClientRect().top / pixelsPerUnit() : null;
    },
    setNavigationBarTitle: (title) => void (view().title = title),
    showTabBar: (options) => setTabBar(true, options?.animation),
    hideTabBar: (options) => setTabBar(false, options?.animation),
  };
}
