/*
 * Checks how page addresses resolve and how the page stack moves between tab pages and the pages
 * pushed above them. The stack tests register recording pages, navigate, then compare the stack's
 * paths with the log of lifecycle calls, so the order of events is tested as strictly as the final
 * stack. Each such test starts from its own setup and calls start first, because relative
 * addresses and back steps need a current page. The last group builds a navigator directly and
 * attaches hooks by hand, which covers pages whose view arrives after they were opened.
 */
import { describe, expect, it } from 'vitest';
import { resolveAddress } from './address';
import { Navigator } from './navigator';
import { createTestPlatform } from '../test/memory';
import type { PageHooks, Platform, Query } from './types';

describe('addresses', () => {
  // Each row gives an address, the page it is used on, and the expected path and query. The last
  // segment of the current page is dropped before the address is applied: from
  // pages/prodetail/index, ../login/login climbs out of prodetail and gives pages/login/login.
  // Queries split at the first question mark, and each pair at its first equals sign, so b=2=3
  // gives 2=3. Values are not percent-decoded: %26 stays as it is and a lone 100% does no harm. An
  // empty pair is skipped, and a bare flag becomes an empty text.
  it.each([
    ['../login/login', 'pages/prodetail/index', 'pages/login/login', {}],
    ['../../mypages/account/index', 'pages/my/index', 'mypages/account/index', {}],
    ['./search?isFirst=1&title=限时特惠', 'pages/search/index', 'pages/search/search', { isFirst: '1', title: '限时特惠' }],
    ['search', 'pages/search/index', 'pages/search/search', {}],
    ['/pages/login/login', 'mypages/account/index', 'pages/login/login', {}],
    ['../webview/index?purchaseUrl=https://x.test/a?b=1', 'pages/prodetail/index', 'pages/webview/index', { purchaseUrl: 'https://x.test/a?b=1' }],
    ['../fillter/index?his=100%&k=%26&e=&flag', 'pages/search/index', 'pages/fillter/index', { his: '100%', k: '%26', e: '', flag: '' }],
    ['../x/y?a=1&&b=2=3', 'pages/q/r', 'pages/x/y', { a: '1', b: '2=3' }],
  ])('%s from %s', (url, from, path, query) => {
    const address = resolveAddress(url, from);
    expect(address.path).toBe(path);
    expect(address.query).toEqual(query);
  });

  // Only the path part is rewritten. The query text must come through unchanged, so %2526 is
  // neither decoded to %26 nor encoded once more.
  it('keeps the raw query text for the address bar', () => {
    expect(resolveAddress('../search/search?title=今日爆款&x=%2526', 'pages/index/index').raw).toBe('pages/search/search?title=今日爆款&x=%2526');
  });
});

/**
 * Unwraps twice: recorder returns a factory, and the factory returns the page whose state and
 * platform the tests reach into.
 */
type Recorded = ReturnType<ReturnType<typeof recorder>>;

/** A page that records its lifecycle and keeps a counter as its state. */
function recorder(log: string[]) {
  return (platform: Platform, query: Query) => {
    // The name comes from the address, so a test labels a page with ?name=list. The entry page is
    // started without a query and therefore shows up in the logs as a question mark.
    const name = (query.name as string | undefined) ?? '?';
    const page = {
      state: { taps: 0, query },
      platform,
      // Logs the query handed to the hook, not the one the factory received, so the expected lines
      // prove that onLoad gets its argument.
      onLoad: (q: Query) => log.push(`load ${name} ${JSON.stringify(q)}`),
      onShow: () => log.push(`show ${name}`),
      onHide: () => log.push(`hide ${name}`),
      onUnload: () => log.push(`unload ${name}`),
      onPullDownRefresh: () => log.push(`refresh ${name}`),
    } satisfies PageHooks & Record<string, unknown>;
    return page;
  };
}

function setup() {
  const log: string[] = [];
  const memory = createTestPlatform();
  const factory = recorder(log);
  // Pages must be registered before navigation can reach them. pages/nowhere/index is absent from
  // this list, and the refusal tests depend on that.
  for (const path of ['pages/index/index', 'pages/jinshare/index', 'pages/my/index', 'pages/search/search', 'pages/prodetail/index', 'pages/login/login', 'mypages/account/index', 'pages/search/index'])
    memory.register(path, factory);
  // Read anew on each call, so the result follows the stack after every navigation.
  const paths = () => memory.navigator.stack.map((entry) => entry.path);
  return { memory, log, paths, nav: memory.navigator };
}

describe('page stack', () => {
  it('starts on the entry tab and pushes, replaces and goes back', () => {
    const { nav, log, paths } = setup();
    nav.start();
    nav.navigateTo('../search/search?name=list&isFirst=1');
    nav.navigateTo('../prodetail/index?name=goods&goodsSign=a');
    // Replaces the goods page only: the list below stays covered and gets no show between goods
    // unloading and login loading.
    nav.redirectTo('../login/login?name=login');
    expect(paths()).toEqual(['pages/index/index', 'pages/search/search', 'pages/login/login']);
    nav.navigateBack();
    expect(paths()).toEqual(['pages/index/index', 'pages/search/search']);
    // The covered page is hidden before the next one loads, while a page that is closed gets
    // unload with no hide before it.
    expect(log).toEqual([
      'load ? {}',
      'show ?',
      'hide ?',
      'load list {"name":"list","isFirst":"1"}',
      'show list',
      'hide list',
      'load goods {"name":"goods","goodsSign":"a"}',
      'show goods',
      'unload goods',
      'load login {"name":"login"}',
      'show login',
      'unload login',
      'show list',
    ]);
  });

  it('keeps a covered page with its state and shows it again when uncovered', () => {
    const { nav, memory, log } = setup();
    nav.start();
    nav.navigateTo('../search/search?name=list');
    const list = nav.top!;
    // Changes the live page's state, so the later check for 3 would fail if going back built the
    // page again with taps at 0.
    memory.pageOf<Recorded>(list)!.state.taps = 3;
    nav.navigateTo('../prodetail/index?name=goods');
    log.length = 0;
    nav.navigateBack();
    expect(nav.top).toBe(list);
    expect(memory.pageOf<Recorded>(list)!.state.taps).toBe(3);
    expect(log).toEqual(['unload goods', 'show list']);
  });

  it('creates tab pages once, keeps them alive and closes pushed pages on switch', () => {
    const { nav, memory, log, paths } = setup();
    nav.start();
    const home = nav.top!;
    nav.navigateTo('../search/search?name=list');
    nav.switchTab('/pages/my/index?name=my');
    expect(paths()).toEqual(['pages/my/index']);
    nav.switchTab('/pages/index/index');
    expect(nav.top).toBe(home);
    nav.switchTab('/pages/my/index');
    // Three loads for five navigations including the start: returning to either tab loads nothing,
    // and my keeps the query of its first opening.
    expect(log.filter((line) => line.startsWith('load'))).toEqual(['load ? {}', 'load list {"name":"list"}', 'load my {"name":"my"}']);
    expect(log).toContain('unload list');
    expect(nav.tabs.size).toBe(2);
    // The home tab has left the stack but still counts as alive, whereas the pushed list page was
    // unloaded by the switch.
    expect(memory.navigator.alive.map((entry) => entry.path)).toEqual(['pages/index/index', 'pages/my/index']);
  });

  it('never pushes a tab page: every operation on a tab address switches tab', () => {
    const { nav, paths } = setup();
    nav.start();
    nav.navigateTo('../search/search');
    nav.navigateTo('../jinshare/index');
    expect(paths()).toEqual(['pages/jinshare/index']);
    nav.navigateTo('../search/search');
    nav.redirectTo('../my/index');
    expect(paths()).toEqual(['pages/my/index']);
  });

  it('keeps the tab page when a page is redirected from it, and back stops at the tab', () => {
    const { nav, paths } = setup();
    nav.start();
    // A tab page cannot be replaced, so here the redirect adds a page above it and the stack grows
    // to two.
    nav.redirectTo('../search/search');
    expect(paths()).toEqual(['pages/index/index', 'pages/search/search']);
    // Five steps are more than the stack holds, so going back stops at the tab page instead of
    // emptying the stack.
    nav.navigateBack(5);
    expect(paths()).toEqual(['pages/index/index']);
    nav.navigateBack();
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('ignores addresses of pages that do not exist', () => {
    const { nav, paths, memory } = setup();
    nav.start();
    nav.navigateTo('../nowhere/index');
    // This page is registered but is no tab page, so the switch is refused just as the unknown
    // address is.
    nav.switchTab('../search/search');
    expect(paths()).toEqual(['pages/index/index']);
    expect(memory.logs.length).toBeGreaterThan(0);
  });

  it('resolves each page\'s navigation against its own folder', () => {
    const { nav, memory, paths } = setup();
    nav.start();
    const home = memory.pageOf<Recorded>(nav.top)!;
    // Each page's own platform resolves from that page's folder: two steps up from pages/index
    // reach the root, then mypages/account/index follows. The account page below starts from
    // mypages/account in the same way.
    home.platform.nav.navigateTo('../../mypages/account/index?name=acc');
    expect(paths()).toEqual(['pages/index/index', 'mypages/account/index']);
    const account = memory.pageOf<Recorded>(nav.top)!;
    account.platform.nav.navigateTo('../../pages/search/index');
    expect(paths()).toEqual(['pages/index/index', 'mypages/account/index', 'pages/search/index']);
  });

  it('sends pull-down refresh only to pages that allow it', () => {
    const { nav, log } = setup();
    nav.start();
    nav.dispatch('onPullDownRefresh');
    nav.navigateTo('../search/search?name=list');
    nav.dispatch('onPullDownRefresh');
    expect(log.filter((line) => line.startsWith('refresh'))).toEqual(['refresh ?']);
  });

  it('restores a remembered stack and opens a deep link above the entry tab', () => {
    const { nav, paths } = setup();
    // A deep link does not become the bottom page: the entry tab is placed beneath it, so there is
    // somewhere to go back to.
    nav.start('pages/prodetail/index?goodsSign=g1');
    expect(paths()).toEqual(['pages/index/index', 'pages/prodetail/index']);
    expect(nav.top!.query).toEqual({ goodsSign: 'g1' });
    nav.restore(['pages/index/index', 'pages/prodetail/index?goodsSign=g1', 'pages/login/login']);
    expect(nav.stack.map((entry) => entry.raw)).toEqual(['pages/index/index', 'pages/prodetail/index?goodsSign=g1', 'pages/login/login']);
    const goods = nav.stack[1];
    nav.restore(['pages/index/index', 'pages/prodetail/index?goodsSign=g1']);
    // Identity, not equality: the shorter remembered stack keeps the existing goods entry and only
    // closes the login page above it.
    expect(nav.top).toBe(goods);
    nav.restore(['pages/my/index', 'pages/search/index']);
    expect(paths()).toEqual(['pages/my/index', 'pages/search/index']);
  });
});

describe('page stack events', () => {
  it('tells the tabs when they are covered, uncovered and left, once each', () => {
    const { nav, log } = setup();
    nav.start();
    nav.switchTab('/pages/my/index?name=my');
    nav.switchTab('/pages/index/index');
    // Switching to the tab already on top adds no line to the log.
    nav.switchTab('/pages/index/index');
    nav.navigateTo('../search/search?name=list');
    nav.switchTab('../my/index');
    // Home is hidden once, when the list covers it. Leaving for the other tab afterwards only
    // unloads the list and shows my.
    expect(log).toEqual(['load ? {}', 'show ?', 'hide ?', 'load my {"name":"my"}', 'show my', 'hide my', 'show ?', 'hide ?', 'load list {"name":"list"}', 'show list', 'unload list', 'show my']);
  });

  // The stack is home, a, b, c. Going back 2 unloads c and then b, from the top down, and shows
  // only a; b is never shown on the way. A fraction is cut off, so 2.7 acts as 2, while 0 and NaN
  // count as one step.
  it.each([
    [1, ['pages/index/index', 'pages/search/index', 'pages/search/search'], ['unload c', 'show b']],
    [2, ['pages/index/index', 'pages/search/index'], ['unload c', 'unload b', 'show a']],
    [2.7, ['pages/index/index', 'pages/search/index'], ['unload c', 'unload b', 'show a']],
    [0, ['pages/index/index', 'pages/search/index', 'pages/search/search'], ['unload c', 'show b']],
    [Number.NaN, ['pages/index/index', 'pages/search/index', 'pages/search/search'], ['unload c', 'show b']],
  ])('back by %s', (delta, left, events) => {
    const { nav, log, paths } = setup();
    nav.start();
    nav.navigateTo('../search/index?name=a');
    nav.navigateTo('../search/search?name=b');
    nav.navigateTo('../prodetail/index?name=c');
    log.length = 0;
    nav.navigateBack(delta);
    expect(paths()).toEqual(left);
    expect(log).toEqual(events);
  });

  it('brings the stack to a remembered one: unknown pages left out, the same address kept, another query opened anew', () => {
    const { nav, log, paths } = setup();
    nav.start();
    nav.restore(['pages/index/index', 'pages/nowhere/index', 'pages/prodetail/index?goodsSign=g1&name=g1']);
    expect(paths()).toEqual(['pages/index/index', 'pages/prodetail/index']);
    const first = nav.top!;
    log.length = 0;
    nav.restore(['pages/index/index', 'pages/prodetail/index?goodsSign=g2&name=g2']);
    // The path is the same but the query differs, so the goods page is closed and opened anew
    // rather than kept.
    expect(log).toEqual(['unload g1', 'hide ?', 'load g2 {"goodsSign":"g2","name":"g2"}', 'show g2']);
    expect(nav.top).not.toBe(first);
    expect(nav.top!.query.goodsSign).toBe('g2');
    // When no remembered page is known, the stack is left as it was.
    nav.restore(['pages/nowhere/index']);
    expect(paths()).toEqual(['pages/index/index', 'pages/prodetail/index']);
    log.length = 0;
    nav.restore(['pages/index/index']);
    expect(log).toEqual(['unload g2', 'show ?']);
  });

  it('keeps the pages above a tab that a remembered stack starting above it still holds', () => {
    const { nav, paths } = setup();
    nav.start();
    nav.switchTab('/pages/my/index');
    nav.navigateTo('../search/search');
    // The remembered list names no tab, so the current tab stays at the bottom and the matching
    // search page above it is kept.
    nav.restore(['pages/search/search']);
    expect(paths()).toEqual(['pages/my/index', 'pages/search/search']);
    // A tab address later in the list takes over the stack, so the search page named before it
    // does not remain.
    nav.restore(['pages/search/index', 'pages/jinshare/index']);
    expect(paths()).toEqual(['pages/jinshare/index']);
  });

  it('back on the tab alone does nothing', () => {
    const { nav, log } = setup();
    let changes = 0;
    nav.start();
    // Subscribed after start, so the count covers only the back step.
    nav.onChange(() => changes++);
    log.length = 0;
    nav.navigateBack();
    expect([log, changes]).toEqual([[], 0]);
  });

  it('tells its listeners of every change until they leave, and knows which pages are alive', () => {
    const { nav } = setup();
    let changes = 0;
    const leave = nav.onChange(() => changes++);
    nav.start();
    nav.navigateTo('../search/search');
    const pushed = nav.top!;
    expect(changes).toBe(2);
    expect([nav.isAlive(pushed), nav.isAlive(nav.stack[0])]).toEqual([true, true]);
    nav.switchTab('/pages/my/index');
    // The pushed page died with the switch, but the entry tab is alive though no longer in the
    // stack: it is held among the tabs.
    expect([nav.isAlive(pushed), nav.isAlive(nav.tabs.get('pages/index/index')!)]).toEqual([false, true]);
    leave();
    nav.navigateTo('../search/search');
    // Start, push and switch make three; the push after leaving is not counted.
    expect(changes).toBe(3);
  });

  it('names what it refuses in the log', () => {
    const { nav, memory } = setup();
    nav.start();
    nav.navigateTo('../nowhere/index');
    nav.switchTab('../search/search');
    // The log holds the resolved path, not the relative address that was asked for.
    expect(memory.logs).toEqual([
      ['no such page', 'pages/nowhere/index'],
      ['switchTab: not a tab page', 'pages/search/search'],
    ]);
  });
});

describe('a page stack whose views attach later', () => {
  const routes = (path: string) => ({ 'pages/index/index': { tab: true, pullDown: true }, 'pages/a/a': { tab: false, pullDown: false }, 'pages/b/b': { tab: false, pullDown: false } })[path];

  it('works without mount or log, loads a covered page without showing it, and attaches a page once', () => {
    // No mount or log is given, so pages exist without hooks until attach is called, and refusals
    // must pass quietly.
    const nav = new Navigator({ routes, entryPage: 'pages/index/index' });
    // With nothing started there is no top page, and dispatch returns undefined rather than
    // throwing.
    expect(nav.dispatch('onReachBottom')).toBeUndefined();
    nav.navigateTo('/pages/nowhere/index');
    nav.redirectTo('/pages/nowhere/index');
    nav.switchTab('/pages/nowhere/index');
    nav.start();
    nav.switchTab('/pages/a/a');
    nav.navigateTo('/pages/a/a');
    const a = nav.top!;
    expect(nav.dispatch('onReachBottom')).toBeUndefined();
    nav.navigateTo('/pages/b/b');
    const events: string[] = [];
    const hooks = { onLoad: () => events.push('load'), onShow: () => events.push('show'), onReachBottom: () => events.push('bottom') };
    // The page is covered by b at this moment, so attaching runs onLoad only; onShow waits for the
    // back step below.
    nav.attach(a, hooks);
    // A second attach to the same entry is ignored, so its onLoad never reaches the events.
    nav.attach(a, { onLoad: () => events.push('second load') });
    expect(events).toEqual(['load']);
    nav.navigateBack();
    nav.dispatch('onReachBottom');
    nav.dispatch('onPullDownRefresh');
    // The attached hooks have no onPageScroll, so dispatching it yields undefined and records
    // nothing.
    expect(nav.dispatch('onPageScroll', { scrollTop: 1 })).toBeUndefined();
    expect(events).toEqual(['load', 'show', 'bottom']);
  });
});
