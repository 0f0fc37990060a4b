// The link share sheet "分享到": six targets for a share link. Sharing to WeChat goes through the system
// share sheet in a browser (a text to a chat; summary and address to moments), where the member picks
// WeChat; a share that cannot be done is silent, as is a cancelled one.
import { fileBaseUrl } from '../config/settings';
import type { Platform } from '../platform/types';
import { say } from './toast';

/** A target of the sheet: icon `imgurl` and label `wz`. */
export interface ShareTarget {
  imgurl: string;
  wz: string;
}

/** The sheet's targets, in their order: the index of a tap is the position here. */
export const LINK_SHARE_TARGETS: readonly ShareTarget[] = [
  { imgurl: '../../static/jinshare/wx.png', wz: '微信' },
  { imgurl: '../../static/jinshare/pyq.png', wz: '朋友圈' },
  { imgurl: '../../static/jinshare/qf.png', wz: 'qq空间' },
  { imgurl: '../../static/jinshare/qq.png', wz: 'qq' },
  { imgurl: '../../static/jinshare/wb.png', wz: '微博' },
  { imgurl: '../../static/jinshare/fz.png', wz: '复制链接' },
];

/** A fresh copy of the targets for a page's state. */
export const linkShareTargets = (): ShareTarget[] => LINK_SHARE_TARGETS.map((target) => ({ ...target }));

export const SHARE_TARGET = { chat: 0, moments: 1, copy: 5 } as const;
/** The targets that hand the link on (the others only say "敬请期待"). */
export const sharesLink = (index: number): boolean => index === SHARE_TARGET.chat || index === SHARE_TARGET.moments || index === SHARE_TARGET.copy;

export const COMING_SOON = '敬请期待';
export const CHAT_SHARED = '分享成功';
export const LINK_COPIED = '粘贴成功';

/** The thumbnail of a share to moments, on the file server. */
export const momentsThumbnail = (): string => `${fileBaseUrl()}/profile/upload/2021/05/19/jd.png`;

/** A web page shared to WeChat moments. */
export interface MomentsPage {
  href: string;
  summary: string;
  imageUrl: string;
}

/** Shares a text to a WeChat chat; true when it was handed over. */
export function shareTextToChat(platform: Platform, text: string): Promise<boolean> {
  return platform.outside.shareSystem({ text });
}

/** Shares a web page to WeChat moments; the system share sheet carries the summary and the address. */
export function shareWebPageToMoments(platform: Platform, page: MomentsPage): Promise<boolean> {
  return platform.outside.shareSystem({ text: page.summary, url: page.href });
}

export interface LinkShare {
  /** The link shared; "" while there is none, when the sharing targets do nothing. */
  link: string;
  /** The summary of a share to moments. */
  summary: string;
  /** Told after a share to a chat succeeded, before its toast. */
  onChatShared?: () => void;
}

/** What a tap on the target at `index` does. No target closes the sheet. */
export async function runShareTarget(platform: Platform, index: number, share: LinkShare): Promise<void> {
  if (!sharesLink(index)) return say(platform, COMING_SOON);
  const { link } = share;
  if (!link) return;
  if (index === SHARE_TARGET.chat) {
    if (!(await shareTextToChat(platform, link))) return;
    share.onChatShared?.();
    say(platform, CHAT_SHARED);
  } else if (index === SHARE_TARGET.moments) {
    await shareWebPageToMoments(platform, { href: link, summary: share.summary, imageUrl: momentsThumbnail() });
  } else if (index === SHARE_TARGET.copy) {
    if (await platform.clipboard.setClipboardData(link)) say(platform, LINK_COPIED);
  }
}
