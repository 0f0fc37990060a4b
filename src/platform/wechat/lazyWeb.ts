// The browser's WeChat stand-in loads with its first use (a login page's WeChat button), not with the
// app's first screen.
import { once } from '../once';
import { refused, type Wechat, type WechatResult } from './types';
import type { WechatSettings } from './web';

export function lazyBrowserWechat(settings: () => WechatSettings): Wechat {
  const real = once(() => import('./web').then(({ browserWechat }) => browserWechat(settings)));
  // A stand-in that cannot load (offline) answers like a failed sign-in; the next use tries again.
  const call =
    <T>(use: (wechat: Wechat) => Promise<WechatResult<T>>, fail: string) =>
    (): Promise<WechatResult<T>> =>
      real().then(use, () => refused<T>(`${fail} unavailable`));
  return {
    signIn: call((wechat) => wechat.signIn(), 'login:fail'),
    loginCode: call((wechat) => wechat.loginCode(), 'login:fail'),
    phoneNumber: call((wechat) => wechat.phoneNumber(), 'getPhoneNumber:fail'),
  };
}
