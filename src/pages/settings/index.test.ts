/*
 * Runs the settings page inside an in-memory platform and checks what a member would notice:
 * dialogs, toasts, requests, stored entries and the page stack. Each test opens the page through
 * the navigator, so its load step has run before a handler is called. Fake timers stand behind all
 * of them, because logout changes the tab only after a delay. The cache tests also install their
 * own memory cache, which the page looks up at the moment of clearing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSettingsPage, type SettingsPage } from './index';
import { installAppCache } from '../../platform/cache';
import { createMemoryCache, type MemoryCacheEntry } from '../../platform/cache/memory';
import { answer } from '../../platform/memory';
import { TEST_BASE_URL, useMemoryPlatform } from '../../test/memory';

const memory = useMemoryPlatform({ settings: { serverBaseUrl: TEST_BASE_URL, fileBaseUrl: 'https://files.test/' } });

function open(stored: Record<string, string> = {}): SettingsPage {
  const m = memory();
  // Stored before navigating, because the page reads the user name once, while it loads.
  for (const [key, value] of Object.entries(stored)) m.store.set(key, value);
  // These are the start page and the targets that the handlers, or an expired login, lead to; the
  // tests then find them by path in the stack.
  for (const path of ['pages/index/index', 'pages/my/index', 'pages/about/xieyi', 'pages/about/mimi', 'pages/login/login']) m.register(path, () => ({}));
  m.register('pages/settings/index', createSettingsPage);
  m.navigator.start();
  m.navigator.navigateTo('/pages/settings/index');
  return m.pageOf<SettingsPage>(m.navigator.top)!;
}

/**
 * Listed from the bottom of the stack to the top, so the last path is the page on screen.
 */
const paths = () => memory().navigator.stack.map((entry) => entry.path);

// Installed before a page opens, so that a timeout set by a handler lands on the fake clock; the
// real clock returns after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('settings page', () => {
  it.each([
    { stored: {}, userName: '' },
    { stored: { UserName: '13800138000', Authorization: 'tk' }, userName: '13800138000' },
  ] as { stored: Record<string, string>; userName: string }[])('reads UserName "$userName" and the installed version when it loads', ({ stored, userName }) => {
    const page = open(stored);
    // A partial match: the two dialog texts held in the same state are left out and checked
    // through the modals instead.
    expect(page.state).toMatchObject({ userName, version: '1.0.0', versionCode: 100, showIsExit: false, showClear: false });
  });

  it.each([
    ['toXieyi', 'pages/about/xieyi'],
    ['tomimi', 'pages/about/mimi'],
  ] as const)('%s pushes %s', (handler, path) => {
    // The `as const` on the table keeps the names as literals, which lets them index the page's
    // methods with type checking.
    open()[handler]();
    expect(paths()).toEqual(['pages/index/index', 'pages/settings/index', path]);
  });

  it('shares an empty text with the Android package address through the system sheet', async () => {
    await open().shareApp();
    expect(memory().shared).toEqual([{ text: '', url: 'https://files.test/profile/download/base.apk' }]);
    // The stack is unchanged, as sharing leaves through the system sheet and opens no page of the
    // app.
    expect(paths()).toEqual(['pages/index/index', 'pages/settings/index']);
  });

  it('the version row runs a manual update check', async () => {
    const m = memory();
    const page = open();
    m.respond(() => answer({ code: 200, data: { downloadUrl: '' } }));
    await page.checkUpdate();
    // The list holds exactly one request, so this also shows that opening the page sends nothing
    // by itself.
    expect(m.requests.map((r) => [r.url, r.data])).toEqual([[`${TEST_BASE_URL}/bAppVersion/update`, { version: 100, versionName: '1.0.0', setupPage: true, type: 1101 }]]);
    expect(m.toasts.map((t) => t.title)).toEqual(['暂无新版本']);
  });
});

describe('logout', () => {
  const member = { UserName: '13800138000', Authorization: 'tk-1' };

  // The code counts as success both as a number and as a text.
  it.each([{ code: 200 }, { code: '200' }])('code $code: "退出成功", both entries gone at once, the My tab after 1000 ms', async ({ code }) => {
    const m = memory();
    const page = open(member);
    m.respond(() => answer({ code, msg: 'ok' }));
    // The memory platform confirms a dialog unless told otherwise, so this goes straight on to the
    // logout request.
    await page.out();
    expect(m.modals).toEqual([{ title: '提示', content: '确定退出快乐的购物平台吗?', confirmText: '确定', cancelText: '取消' }]);
    // The token must still be in the header, which holds only while the stored login is cleared
    // after the request and not before it.
    expect(m.requests.map((r) => [r.url, r.data, r.header.Authorization])).toEqual([[`${TEST_BASE_URL}/wechat/auth/logout`, undefined, 'tk-1']]);
    expect(m.toasts).toEqual([expect.objectContaining({ title: '退出成功', icon: 'none', duration: 1000 })]);
    // Checked before the clock moves: the entries go with the answer, not with the later tab
    // change.
    expect([m.store.has('Authorization'), m.store.has('UserName')]).toEqual([false, false]);
    expect(page.state.showIsExit).toBe(false);
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms; a shorter one would already have
    // changed the stack here.
    await vi.advanceTimersByTimeAsync(999);
    expect(paths()).toEqual(['pages/index/index', 'pages/settings/index']);
    await vi.advanceTimersByTimeAsync(1);
    // Switching to a tab drops the pages above it and the former start page, so one path is left.
    expect(paths()).toEqual(['pages/my/index']);
  });

  // The second row has no `msg`, and then no toast appears at all instead of a general text.
  it.each([
    { body: { code: 500, msg: '退出失败,请稍后再试' }, toasts: ['退出失败,请稍后再试'] },
    { body: { code: 201 }, toasts: [] },
  ])('a refused logout ($body.code) keeps both entries and shows only the server\'s msg', async ({ body, toasts }) => {
    const m = memory();
    const page = open(member);
    m.respond(() => answer(body));
    await page.out();
    // Runs out every pending timer, so a tab change wrongly scheduled after a refusal would show
    // up in the stack below.
    await vi.runAllTimersAsync();
    expect(m.toasts.map((t) => t.title)).toEqual(toasts);
    expect([m.store.get('Authorization'), m.store.get('UserName')]).toEqual(['tk-1', '13800138000']);
    expect(paths()).toEqual(['pages/index/index', 'pages/settings/index']);
  });

  it('cancel only closes the dialog', async () => {
    const m = memory();
    const page = open(member);
    m.answerModals(false);
    await page.out();
    // Nothing is sent, so the token checked below is still there because logout never began.
    expect(m.requests).toEqual([]);
    expect(page.state.showIsExit).toBe(false);
    expect(m.store.get('Authorization')).toBe('tk-1');
  });

  it('an expired login on logout is the request layer\'s: entries stay, the login page follows', async () => {
    const m = memory();
    const page = open(member);
    m.respond(() => answer({ code: 90000000 }));
    // Not awaited; running the timers below carries the redirect through, and the test looks only
    // at its results.
    void page.out();
    await vi.runAllTimersAsync();
    expect(m.toasts.map((t) => t.title)).toEqual(['登录已过期,请重新登录']);
    // The page clears the login only on an accepted answer, so the name outlives an expired token.
    expect(m.store.get('UserName')).toBe('13800138000');
    expect(paths()).toEqual(['pages/index/index', 'pages/settings/index', 'pages/login/login']);
  });
});

describe('clearing the cache', () => {
  const success = { title: '缓存清理完成', icon: 'success', duration: 2000 };

  it('asks first, with its own text; cancel clears nothing', async () => {
    const m = memory();
    // Made without entries, this cache offers no directory; `record` counts calls that clear the
    // whole cache and holds the names still left.
    const { cache, record } = createMemoryCache();
    installAppCache(cache);
    m.answerModals(false);
    const page = open();
    await page.clern();
    expect(m.modals).toEqual([{ title: '提示', content: '确定要清空本地缓存吗?', confirmText: '确定', cancelText: '取消' }]);
    expect(record.clears).toBe(0);
    expect(page.state.showClear).toBe(false);
  });

  // `toasts` counts removed directories on Android: a and b are directories and c is a file, so 2.
  // In the failure row a cannot be resolved and b refuses removal, giving two log lines and two
  // names left, while c brings the single toast and d goes silently. The iOS row has entries too,
  // yet expects one clearing of the whole cache.
  it.each([
    { name: 'android with a cache directory: one toast per directory removed', platform: 'android', entries: { a: 'directory', b: 'directory', c: 'file' }, toasts: 2, clears: 0, left: [], logs: [] },
    { name: 'android, only plain files: no toast', platform: 'android', entries: { c: 'file', d: 'file' }, toasts: 0, clears: 0, left: [], logs: [] },
    { name: 'android, an empty directory: no toast', platform: 'android', entries: {}, toasts: 0, clears: 0, left: [], logs: [] },
    {
      name: 'android, failures go to the debug output and the rest still goes',
      platform: 'android',
      entries: { a: 'unresolvable', b: { failsWith: 'b: busy' }, c: 'directory', d: 'file' },
      toasts: 1,
      clears: 0,
      left: ['a', 'b'],
      logs: ['文件路径读取失败', 'b: busy'],
    },
    { name: 'android without a directory (the browser): the whole cache, one toast', platform: 'android', entries: undefined, toasts: 1, clears: 1, left: [], logs: [] },
    { name: 'ios: the whole cache, one toast', platform: 'ios', entries: { a: 'directory', c: 'file' }, toasts: 1, clears: 1, left: [], logs: [] },
  ] as { name: string; platform: string; entries?: Record<string, MemoryCacheEntry>; toasts: number; clears: number; left: string[]; logs: string[] }[])(
    '$name',
    async ({ platform, entries, toasts, clears, left, logs }) => {
      const m = memory();
      const system = m.platform.getSystemInfoSync();
      // `system` is taken before the replacement, which would otherwise call itself; the other
      // system fields stay as they were.
      m.platform.getSystemInfoSync = () => ({ ...system, platform });
      const { cache, record } = createMemoryCache(entries);
      installAppCache(cache);
      const page = open();
      await page.clern();
      // Builds one matcher per expected toast, so 0 demands an empty list and 2 demands exactly
      // two.
      expect(m.toasts).toEqual(Array.from({ length: toasts }, (): unknown => expect.objectContaining(success)));
      expect(record.clears).toBe(clears);
      expect([...record.left.keys()]).toEqual(left);
      // Only the first argument of each log call is compared.
      expect(m.logs.map((parts) => parts[0])).toEqual(logs);
    },
  );
});
