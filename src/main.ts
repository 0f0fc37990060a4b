// Order matters: the platform is installed before any module that uses it loads, and loading the
// request layer stores the base address before any page can send a request.
import './app/install';
import './http/request';
import { createApp } from 'vue';
import App from './app/App.vue';
import { runtime } from './app/install';
import { connectHistory } from './platform/web/history';
import { onAppHide, onAppLaunch, onAppShow } from './app/lifecycle';
import { preventReClick } from './util/lianxu';
import './app/global.css';

onAppLaunch();
onAppShow();
document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? onAppShow() : onAppHide()));

let splashClosed = false;
function closeSplash(): void {
  if (splashClosed) return;
  splashClosed = true;
  requestAnimationFrame(() => document.getElementById('splash')?.remove());
}

createApp(App, { onRendered: closeSplash }).directive('preventReClick', preventReClick).mount('#app');
connectHistory(runtime.navigator);
