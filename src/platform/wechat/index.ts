export { installWechat, wechat } from './current';
export { granted, refused, type Wechat, type WechatError, type WechatResult } from './types';
