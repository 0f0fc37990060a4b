// Order matters: the platform is installed before any module that uses it runs, and loading the
// request layer stores the base address before any page can send a request.
import './app/install';
import './http/request';
import { createApp } from 'vue';
import App from './app/App.vue';
import { runtime } from './app/install';
import { connectHistory } from './platform/web/history';
import { overlay } from './platform/web/services';
import { onAppHide, onAppLaunch, onAppShow } from './app/lifecycle';
import { registerServiceWorker } from './app/serviceWorker';
import { inNativeShell, startNativeShell, type NativeShell } from './platform/native';
import { preventReClick } from './util/lianxu';
import { installErrorReporter } from './app/errorReporter';
import { firstScreenAnswered } from './platform/web/launched';
import { loadPageTable } from './app/views';
import './app/global.css';

onAppLaunch();
onAppShow();

let splashClosed = false;
function closeSplash(shell?: NativeShell): void {
  if (splashClosed) return;
  splashClosed = true;
  // The entry page is in the document now: the next frame shows it instead of the splash.
  document.getElementById('splash')?.remove();
  shell?.hideSplash();
  warmPageTable();
}

// The table of the other pages is asked for ahead of the first page opened, so a tap seldom waits for
// it: with the member's first touch, or in an idle moment a while after the first screen is up, when
// the home page's list below has had the link.
const PAGE_TABLE_AFTER_MS = 3000;
function warmPageTable(): void {
  const warm = () => {
    removeEventListener('pointerdown', warm, true);
    clearTimeout(timer);
    void loadPageTable().catch(() => undefined);
  };
  addEventListener('pointerdown', warm, { capture: true, passive: true });
  const timer = setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(warm, { timeout: 2000 }) : warm()), PAGE_TABLE_AFTER_MS);
}

function mount(shell?: NativeShell): void {
  const app = createApp(App, { onRendered: () => closeSplash(shell) }).directive('preventReClick', preventReClick);
  installErrorReporter(app);
  app.mount('#app');
  // The shell is drawn under the splash at once; the entry page comes once its first screen's answers are in.
  void firstScreenReady.then(() => connectHistory(runtime.navigator));
}

// The entry page is built once the answers its first screen shows are in (sent ahead, they are seldom
// far off), so its first render holds them: one pass, and no frame of the loading screen in between.
// A slow server keeps the splash up at most this long (from here, while the shell mounts); then the
// page shows its own loading screen.
const FIRST_SCREEN_WAIT_MS = 300;
const firstScreenReady = Promise.race([firstScreenAnswered(), new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))]);

if (inNativeShell()) {
  // The shell's own events stand in for the page's visibility; its files are local, so no worker.
  startNativeShell(runtime.services, {
    depth: () => runtime.navigator.stack.length,
    back: () => runtime.navigator.navigateBack(),
    onShow: onAppShow,
    onHide: onAppHide,
    onNetwork: (connected) => (overlay.online = connected),
  }).then(mount, () => mount());
} else {
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? onAppShow() : onAppHide()));
  // The development server has no worker to register.
  if (import.meta.env.PROD) registerServiceWorker();
  mount();
}
