// The first script: loads the app, which the page has been fetching alongside (modulepreload). The
// launch requests have left from the page's inline script; where that did not run (the development
// server, a policy without its hash) they leave from here, before the app can make its own calls.
import { launchRan } from './platform/web/launched';
import { preloadStartPage } from './app/startChunks';

const launched = launchRan() ? Promise.resolve() : import('./app/launchRequests').then(({ sendLaunchRequests }) => sendLaunchRequests());
preloadStartPage();
void launched.catch(() => undefined).then(() => import('./main'));
