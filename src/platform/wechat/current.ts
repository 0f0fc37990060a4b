import type { Wechat } from './types';
import { browserWechat } from './web';
import { refused } from './types';

let installed: Wechat | undefined;

// Outside a browser (a Node test that installed nothing) WeChat is simply not there.
const absent: Wechat = {
  signIn: async () => refused('login:fail WeChat is not available'),
  loginCode: async () => refused('login:fail WeChat is not available'),
  phoneNumber: async () => refused('getPhoneNumber:fail WeChat is not available'),
};

/** A native shell installs its SDK-backed implementation before the app mounts; tests install the memory one. */
export function installWechat(implementation: Wechat): void {
  installed = implementation;
}

/** The installed WeChat sign-in; the browser's own when nothing was installed. */
export function wechat(): Wechat {
  installed ??= typeof document === 'undefined' ? absent : browserWechat();
  return installed;
}
