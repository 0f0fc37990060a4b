// The browser platform with the app's pages, installed before any other module of the app loads.
import { installPlatform } from '../platform/current';
import { Runtime } from '../platform/runtime';
import { webServices } from '../platform/web/services';
import { webSurface } from '../platform/web/surface';
import { installWechat } from '../platform/wechat';
import { lazyBrowserWechat } from '../platform/wechat/lazyWeb';
import { serverBaseUrl, settings } from '../config/settings';
import { PAGE_ROUTES } from './pageTable';

export const runtime = new Runtime(webServices, webSurface, PAGE_ROUTES);
installPlatform(runtime.platform);
installWechat(lazyBrowserWechat(() => ({ demoMode: settings().demoMode, serverBaseUrl: serverBaseUrl() })));
