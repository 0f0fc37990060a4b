import { installPlatform } from '../current';
import { Runtime } from '../runtime';
import { webServices } from './services';
import { webSurface } from './surface';

/** The browser's runtime, installed before any other module of the app loads. */
export const runtime = new Runtime(webServices, webSurface);
installPlatform(runtime.platform);
