import { describe, expect, it } from 'vitest';
import { resolveAddress } from './address';
import { createTestPlatform } from '../test/memory';
import type { PageHooks, Platform, Query } from './types';

describe('addresses', () => {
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

  it('keeps the raw query text for the address bar', () => {
    expect(resolveAddress('../search/search?title=今日爆款&x=%2526', 'pages/index/index').raw).toBe('pages/search/search?title=今日爆款&x=%2526');
  });
});

type Recorded = ReturnType<ReturnType<typeof recorder>>;

/** A page that records its lifecycle and keeps a counter as its state. */
function recorder(log: string[]) {
  return (platform: Platform, query: Query) => {
    const name = (query.name as string | undefined) ?? '?';
    const page = {
      state: { taps: 0, query },
      platform,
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
  for (const path of ['pages/index/index', 'pages/jinshare/index', 'pages/my/index', 'pages/search/search', 'pages/prodetail/index', 'pages/login/login', 'mypages/account/index', 'pages/search/index'])
    memory.register(path, factory);
  const paths = () => memory.navigator.stack.map((entry) => entry.path);
  return { memory, log, paths, nav: memory.navigator };
}

describe('page stack', () => {
  it('starts on the entry tab and pushes, replaces and goes back', () => {
    const { nav, log, paths } = setup();
    nav.start();
    nav.navigateTo('../search/search?name=list&isFirst=1');
    nav.navigateTo('../prodetail/index?name=goods&goodsSign=a');
    nav.redirectTo('../login/login?name=login');
    expect(paths()).toEqual(['pages/index/index', 'pages/search/search', 'pages/login/login']);
    nav.navigateBack();
    expect(paths()).toEqual(['pages/index/index', 'pages/search/search']);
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
    expect(log.filter((line) => line.startsWith('load'))).toEqual(['load ? {}', 'load list {"name":"list"}', 'load my {"name":"my"}']);
    expect(log).toContain('unload list');
    expect(nav.tabs.size).toBe(2);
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
    nav.redirectTo('../search/search');
    expect(paths()).toEqual(['pages/index/index', 'pages/search/search']);
    nav.navigateBack(5);
    expect(paths()).toEqual(['pages/index/index']);
    nav.navigateBack();
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('ignores addresses of pages that do not exist', () => {
    const { nav, paths, memory } = setup();
    nav.start();
    nav.navigateTo('../nowhere/index');
    nav.switchTab('../search/search');
    expect(paths()).toEqual(['pages/index/index']);
    expect(memory.logs.length).toBeGreaterThan(0);
  });

  it('resolves each page\'s navigation against its own folder', () => {
    const { nav, memory, paths } = setup();
    nav.start();
    const home = memory.pageOf<Recorded>(nav.top)!;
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
    nav.start('pages/prodetail/index?goodsSign=g1');
    expect(paths()).toEqual(['pages/index/index', 'pages/prodetail/index']);
    expect(nav.top!.query).toEqual({ goodsSign: 'g1' });
    nav.restore(['pages/index/index', 'pages/prodetail/index?goodsSign=g1', 'pages/login/login']);
    expect(nav.stack.map((entry) => entry.raw)).toEqual(['pages/index/index', 'pages/prodetail/index?goodsSign=g1', 'pages/login/login']);
    const goods = nav.stack[1];
    nav.restore(['pages/index/index', 'pages/prodetail/index?goodsSign=g1']);
    expect(nav.top).toBe(goods);
    nav.restore(['pages/my/index', 'pages/search/index']);
    expect(paths()).toEqual(['pages/my/index', 'pages/search/index']);
  });
});
