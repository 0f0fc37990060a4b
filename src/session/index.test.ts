/*
 * Checks how a login is stored, read back and cleared, and when a handler gets past the gate or
 * gives way to the login prompt. The tests seed or inspect the memory platform's store directly,
 * then look at the dialogs it recorded and the page on top. The gate and prompt tests need a
 * calling page first, because the login page's address is relative to whichever page asks.
 */
import { describe, expect, it, vi } from 'vitest';
import { useMemoryPlatform } from '../test/memory';
import { askLogin, clearLogin, loggedIn, loginGate, STORE_KEYS, storedText, storedToken, storedUserName, storeLogin } from './index';

const memory = useMemoryPlatform();

/**
 * Puts the goods page above the home tab, so `../login/login` asked from `pages/prodetail/index`
 * resolves to `pages/login/login`.
 */
function onGoodsPage() {
  const m = memory();
  m.register('pages/index/index', () => ({}));
  m.register('pages/prodetail/index', () => ({}));
  m.navigator.start();
  m.navigator.navigateTo('/pages/prodetail/index');
  return m;
}

describe('the session', () => {
  it.each([
    ['a text', 'tok', 'tok'],
    ['missing', undefined, ''],
    ['a record', { a: 1 }, ''],
    ['a number', 5, ''],
  ])('reads a stored entry that is %s as %o', (_, value, expected) => {
    // The missing case leaves the key out of the store altogether, so the read meets an absent
    // entry and not a stored undefined.
    if (value !== undefined) memory().store.set(STORE_KEYS.token, value);
    expect(storedText(memory().platform, STORE_KEYS.token)).toBe(expected);
    expect(storedToken(memory().platform)).toBe(expected);
  });

  it('stores and clears a login under Authorization and UserName', () => {
    const { platform, store } = memory();
    storeLogin(platform, 'tok', '13800138000');
    // The key names are spelled out instead of taken from STORE_KEYS, so a changed constant fails
    // here.
    expect([store.get('Authorization'), store.get('UserName'), storedUserName(platform)]).toEqual(['tok', '13800138000', '13800138000']);
    expect([loggedIn(platform), loggedIn(platform, STORE_KEYS.userName)]).toEqual([true, true]);
    clearLogin(platform);
    expect([store.has('Authorization'), store.has('UserName'), loggedIn(platform)]).toEqual([false, false, false]);
  });

  it.each([
    ['Authorization', { Authorization: 't' }, true],
    ['Authorization', { UserName: 'u' }, false],
    ['UserName', { UserName: 'u' }, true],
    ['UserName', { Authorization: 't' }, false],
  ] as const)('the gate by %s with %o runs the handler: %s', async (key, stored, runs) => {
    const m = onGoodsPage();
    for (const [name, value] of Object.entries(stored)) m.store.set(name, value);
    // Must be set before the gated call, which awaits the dialog; a confirmed prompt would go on
    // to push the login page.
    m.answerModals(false);
    const handler = vi.fn((n: number) => n * 2);
    const gated = loginGate(m.platform, key)(handler);
    // An open gate hands back the handler's own value, 21 * 2 = 42; a closed one returns
    // askLogin's promise, which resolves to undefined. Awaiting covers both.
    const result = await gated(21);
    expect(handler.mock.calls).toEqual(runs ? [[21]] : []);
    expect(result).toBe(runs ? 42 : undefined);
    expect(m.modals.map((d) => d.content)).toEqual(runs ? [] : ['还未登录，是否前去登录?']);
  });

  it('the prompt confirmed pushes the login page, relative to the calling page', async () => {
    const m = onGoodsPage();
    const seen: boolean[] = [];
    await askLogin(m.platform, { shown: (open) => seen.push(open) });
    expect(m.navigator.top?.path).toBe('pages/login/login');
    expect(seen).toEqual([true, false]);
    expect(m.modals[0]).toEqual({ content: '还未登录，是否前去登录?' });
  });

  it('the prompt cancelled stays, and a page may give its own texts and confirm', async () => {
    const m = onGoodsPage();
    m.answerModals(false);
    await askLogin(m.platform);
    expect(m.navigator.top?.path).toBe('pages/prodetail/index');
    m.answerModals(true);
    const confirm = vi.fn();
    await askLogin(m.platform, { title: '提示', content: '请登录', confirm });
    expect(confirm).toHaveBeenCalledOnce();
    // Index 1, because the cancelled prompt above already recorded the first dialog.
    expect(m.modals[1]).toEqual({ title: '提示', content: '请登录' });
    // The page's own confirm replaces the push, so the goods page stays on top.
    expect(m.navigator.top?.path).toBe('pages/prodetail/index');
  });
});
