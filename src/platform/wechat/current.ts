import type { Wechat } from './types';
import { refused } from './types';

let installed: Wechat | undefined;

// Until an installer supplies one (the app installs the browser's own), WeChat is simply not there.
const absent: Wechat = {
  signIn: async () => refused('login:fail WeChat is not available'),
  loginCode: async () => refused('login:fail WeChat is not available'),
  phoneNumber: async () => refused('getPhoneNumber:fail WeChat is not available'),
};

/**
 * The app installs the browser's implementation at start; a native shell installs its SDK-backed one
 * instead, tests the memory one.
 */
export function installWechat(implementation: Wechat): void {
  installed = implementation;
}

/** The installed WeChat sign-in. */
export function wechat(): Wechat {
  return installed ?? absent;
}
