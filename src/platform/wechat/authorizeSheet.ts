// The stand-in's sheet as a small app of its own, in a chunk loaded only when WeChat is asked for.
// It takes `createApp` by name, so the framework's unused parts stay out of the first script.
import { createApp } from 'vue';
import AuthorizeSheet from './AuthorizeSheet.vue';
import type { WechatPurpose } from './web';

export function mountAuthorizeSheet(host: Element, props: { purpose: WechatPurpose; account: string; onDone: (chosen: string | null) => void }): { unmount(): void } {
  const sheet = createApp(AuthorizeSheet, props);
  sheet.mount(host);
  return sheet;
}
