// The page's own inline script (the build puts it into the HTML, allowed by its hash in the page's
// policy) just before the settings script; the page's next inline script, right after the settings
// script, calls `launch`: the launch requests leave once the page and its settings file have been read,
// without waiting for any of the app's files, and this code is ready before the settings file is in.
export { sendLaunchRequests as launch } from './launchRequests';
