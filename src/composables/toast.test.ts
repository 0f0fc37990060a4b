/*
 * Runs the two toast helpers against a fresh in-memory platform and compares the toasts it
 * recorded by title, icon and duration.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { say, sayDone } from './toast';

describe('the toast of every page', () => {
  // The last row makes three calls in one comma expression, with and without a duration, and
  // expects no toast from any of them.
  it.each([
    ['a plain text for 1000 ms', (p) => say(p, '登录成功'), [{ title: '登录成功', icon: 'none', duration: 1000 }]],
    ['a plain text for the time a page gives', (p) => say(p, '提现成功', 2000), [{ title: '提现成功', icon: 'none', duration: 2000 }]],
    ['a job done with its tick for 2000 ms', (p) => sayDone(p, '已保存到相册'), [{ title: '已保存到相册', icon: 'success', duration: 2000 }]],
    ['nothing for an empty text', (p) => (say(p, ''), say(p, '', 2000), sayDone(p, '')), []],
  ] as [string, (platform: ReturnType<typeof createMemoryPlatform>['platform']) => void, object[]][])('shows %s', (_, show, shown) => {
    const memory = createMemoryPlatform();
    show(memory.platform);
    expect(memory.toasts.map(({ title, icon, duration }) => ({ title, icon, duration }))).toEqual(shown);
  });

  // The empty text must stop before the platform call, so the indicator shown first keeps its
  // title.
  it('leaves a loading indicator on screen when it has nothing to say', () => {
    const memory = createMemoryPlatform();
    memory.platform.feedback.showLoading({ title: '加载中' });
    say(memory.platform, '');
    expect(memory.state.loading).toBe('加载中');
  });
});
