// The page's own inline script (the build puts it into the HTML, allowed by its hash in the page's
// policy): the launch requests leave once the page and its settings file have been read, without
// waiting for any of the app's files.
import { sendLaunchRequests } from './launchRequests';

sendLaunchRequests();
