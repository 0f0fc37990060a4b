/*
 * Drives the settings screen: account name and version on load, links to the two texts, sharing,
 * the update check, logout and clearing the cache. Logout and clearing work alike: a handler
 * raises its flag, waits for the dialog, lowers the flag and calls a second method only on
 * confirmation. That second method does the work without asking again, so calling it directly
 * skips the question.
 */
import { reactive } from 'vue';
import { loginout } from '../../api';
import { checkForUpdate, installedVersion } from '../../config/componentConfig';
import { androidPackageUrl } from '../../config/settings';
import { getAppCache, type CacheDirectory } from '../../platform/cache';
import type { Platform } from '../../platform/types';
import { systemPlatform } from '../../util/lianxu';
import { answerOf, messageOf } from '../../api/envelope';
import { say, sayDone } from '../../composables/toast';
import { clearLogin, storedUserName } from '../../session';

/**
 * Shared by both dialogs; the question itself is added from state at each call.
 */
const DIALOG = { title: '提示', confirmText: '确定', cancelText: '取消' };
const CLEARED = '缓存清理完成';

export function createSettingsPage(platform: Platform) {
  const { feedback, nav, log } = platform;

  const state = reactive({
    userName: '',
    version: '',
    versionCode: '' as number | '',
    showIsExit: false,
    showClear: false,
    content1: '确定退出快乐的购物平台吗?',
    content2: '确定要清空本地缓存吗?',
  });

  const cleared = () => sayDone(platform, CLEARED);

  /** Each entry on its own: a directory that is removed says so, a plain file goes silently. */
  async function clearDirectory(directory: CacheDirectory): Promise<void> {
    const names = await directory.list();
    // Entries are handled side by side, and a failed result is logged and not thrown, so one stuck
    // entry does not stop the others. With two directories removed, the toast is raised twice.
    await Promise.all(
      names.map(async (name) => {
        const entry = await directory.resolve(name);
        if (!entry) {
          log('文件路径读取失败');
          return;
        }
        const result = entry.isDirectory ? await directory.removeDirectory(name) : await directory.removeFile(name);
        if (!result.ok) log(result.message);
        else if (entry.isDirectory) cleared();
      }),
    );
  }

  // Named so that handlers reach each other through `page` and not `this`, which would be lost
  // when one is called detached.
  const page = {
    state,

    onLoad() {
      state.userName = storedUserName(platform);
      const { versionName, versionCode } = installedVersion();
      state.version = versionName;
      state.versionCode = versionCode;
    },

    toXieyi() {
      nav.navigateTo('../about/xieyi');
    },

    tomimi() {
      nav.navigateTo('../about/mimi');
    },

    async clern() {
      state.showClear = true;
      const { confirm } = await feedback.showModal({ ...DIALOG, content: state.content2 });
      state.showClear = false;
      if (confirm) await page.clearCache();
    },

    async shareApp() {
      await platform.outside.shareSystem({ text: '', url: androidPackageUrl() });
    },

    checkUpdate() {
      return checkForUpdate(true);
    },

    async out() {
      state.showIsExit = true;
      const { confirm } = await feedback.showModal({ ...DIALOG, content: state.content1 });
      state.showIsExit = false;
      if (confirm) await page.sureExit();
    },

    async sureExit() {
      const answer = answerOf(await loginout());
      if (answer.ok) {
        say(platform, '退出成功');
        state.showIsExit = false;
        // Has to follow the accepted answer, since the logout request carries the stored token and
        // a refused logout keeps the member signed in.
        clearLogin(platform);
        setTimeout(() => nav.switchTab('../my/index'), 1000);
      } else {
        say(platform, messageOf(answer));
      }
    },

    async clearCache() {
      const cache = getAppCache();
      // Both conditions are needed: Android without a directory, as in a browser, falls through to
      // clearing the whole cache.
      if (systemPlatform() === 'android' && cache.directory) {
        await clearDirectory(cache.directory);
        return;
      }
      await cache.clear();
      cleared();
    },
  };
  return page;
}

export type SettingsPage = ReturnType<typeof createSettingsPage>;

export default createSettingsPage;
