import { inject, onMounted, type InjectionKey } from 'vue';
import type { PageEntry } from './navigator';
import type { PageFactory } from './runtime';
import type { PageHooks, Platform } from './types';

export interface PageContext {
  entry: PageEntry;
  platform: Platform;
  attach(hooks: PageHooks): void;
  /** The page's view is on screen (the splash waits for the first one). */
  rendered?(): void;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

/**
 * Creates the page's logic once, for the page the view stands in, and hands its handlers to the
 * page stack (which then sends it load and show).
 */
export function usePage<T extends PageHooks>(factory: PageFactory<T>): T {
  const context = inject(PAGE_CONTEXT);
  if (!context) throw new Error('usePage outside a page');
  const page = factory(context.platform, context.entry.query);
  context.attach(page);
  onMounted(() => context.rendered?.());
  return page;
}
