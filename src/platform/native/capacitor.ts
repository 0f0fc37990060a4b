import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Media } from '@capacitor-community/media';
import type { FilesystemPlugin, ShellPlugins, StatusBarPlugin, WechatSdkPlugin } from './plugins';

/** The shell's real plugins; loaded only inside a native shell, so a browser never downloads them. */
export function capacitorPlugins(): ShellPlugins {
  return {
    share: Share,
    media: Media,
    // The plugins type their directory and style as enums whose values are these texts.
    filesystem: Filesystem as unknown as FilesystemPlugin,
    clipboard: Clipboard,
    browser: Browser,
    appLauncher: AppLauncher,
    app: App,
    statusBar: StatusBar as unknown as StatusBarPlugin,
    splashScreen: SplashScreen,
    network: Network,
    wechat: Capacitor.isPluginAvailable('Wechat') ? registerPlugin<WechatSdkPlugin>('Wechat') : undefined,
    platform: Capacitor.getPlatform(),
  };
}
