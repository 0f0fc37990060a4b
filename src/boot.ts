// The first script: a few KB that send the launch requests at once, then the app itself, which the
// page has been fetching alongside (modulepreload).
import { sendLaunchRequests } from './app/launchRequests';
import { preloadStartPage } from './app/startChunks';

sendLaunchRequests();
preloadStartPage();
void import('./main');
