// What the tab's parts share of the screen: the tab bar, shown and hidden with its animation, and the
// plain toast, which shows nothing for an empty text.
import { say } from '../../composables/toast';
import type { Platform } from '../../platform/types';

export interface TabUi {
  toast(title: string): void;
  showTabBar(): void;
  hideTabBar(): void;
}

export function tabUi(platform: Platform): TabUi {
  return {
    toast: (title) => say(platform, title),
    showTabBar: () => platform.page.showTabBar({ animation: true }),
    hideTabBar: () => platform.page.hideTabBar({ animation: true }),
  };
}
