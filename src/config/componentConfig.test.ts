/*
 * Drives the update check from the request to the prompt on an in-memory platform. A canned answer
 * is set with `respond`, the check runs, and the tests read the recorded requests, toasts and
 * opened addresses. The first groups call `getServerNo` with their own callback; the prompt group
 * goes through `checkForUpdate`, which puts the offer into the module-wide `updatePrompt` that
 * `startUpdate` and `dismissUpdate` then act on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkForUpdate, dismissUpdate, getServerNo, offerTexts, startUpdate, updatePrompt } from './componentConfig';
import type { AppGetVersionData } from '../api';
import { answer } from '../platform/memory';
import { createTestPlatform, TEST_BASE_URL, useMemoryPlatform } from '../test/memory';

const memory = useMemoryPlatform();
const VERSION = { versionCode: 100, versionName: '1.0.0' };

beforeEach(() => {
  memory().register('pages/index/index', () => ({}));
  memory().navigator.start();
  // The prompt's state lives in the module, not in the memory platform, so an offer left by one
  // test would still be there in the next.
  updatePrompt.offer = null;
});

describe('the version question', () => {
  it.each([
    { manual: false, setupPage: false },
    { manual: true, setupPage: true },
  ])('manual $manual: code under `version`, name, `setupPage` and the Android type, with the stored token', async ({ manual, setupPage }) => {
    const m = memory();
    m.store.set('Authorization', 'tk-9');
    m.respond(() => answer({ code: 200, data: {} }));
    await getServerNo(VERSION, manual);
    // Comparing the whole list also proves that one check sends exactly one request. The header is
    // matched loosely, so other headers may be present.
    expect(m.requests).toEqual([
      {
        url: `${TEST_BASE_URL}/bAppVersion/update`,
        method: 'POST',
        data: { version: 100, versionName: '1.0.0', setupPage, type: 1101 },
        header: expect.objectContaining({ Authorization: 'tk-9' }),
      },
    ]);
  });

  it.each([
    { platform: 'android', type: 1101 },
    { platform: 'ios', type: 1102 },
    { platform: 'windows', type: 1102 },
  ])('the system decides `type`: $platform → $type', async ({ platform, type }) => {
    // The registry is emptied before both imports, so the fresh `componentConfig` and the fresh
    // `platform/current` belong together. Installing the platform through the statically imported
    // module would leave the fresh one without it.
    vi.resetModules();
    const m = createTestPlatform({ system: { platform } });
    (await import('../platform/current')).installPlatform(m.platform);
    const fresh = await import('./componentConfig');
    m.respond(() => answer({ code: 200, data: {} }));
    await fresh.getServerNo(VERSION);
    expect(m.requests.map((r) => (r.data as { type: number }).type)).toEqual([type]);
  });
});

describe('the answer', () => {
  const url = 'https://files.test/profile/download/base.apk';
  // A case without `offered` expects that the callback is not called; `toast` says whether the
  // "nothing new" message must appear.
  type Case = { name: string; body: unknown; manual?: boolean; offered?: Partial<AppGetVersionData>; toast?: boolean };
  // `updateType` is derived whenever it is falsy, so an empty string counts as missing, and
  // `forceUpdate: 1` gives `forcibly`. The manual cases without an update differ: a data record
  // lacking a usable `downloadUrl` brings the message, but when `data` is no record at all the
  // check returns before reaching it and stays silent.
  const cases: Case[] = [
    { name: 'forceUpdate true without updateType is forcibly', body: { code: 200, data: { downloadUrl: url, forceUpdate: true } }, offered: { updateType: 'forcibly' } },
    { name: 'forceUpdate false without updateType is solicit', body: { code: 200, data: { downloadUrl: url, forceUpdate: false } }, offered: { updateType: 'solicit' } },
    { name: 'an empty updateType is derived too', body: { code: 200, data: { downloadUrl: url, updateType: '', forceUpdate: 1 } }, offered: { updateType: 'forcibly' } },
    { name: 'no forceUpdate at all is solicit', body: { code: 200, data: { downloadUrl: url } }, offered: { updateType: 'solicit' } },
    { name: "the server's updateType is kept", body: { code: 200, data: { downloadUrl: url, updateType: 'solicit', forceUpdate: true } }, offered: { updateType: 'solicit', forceUpdate: true } },
    { name: 'other fields pass through', body: { code: 200, data: { downloadUrl: url, updateType: 'forcibly', versionName: '1.2.0', updateContent: 'a' } }, offered: { versionName: '1.2.0', updateContent: 'a' } },
    { name: 'the code is not looked at', body: { code: 500, msg: 'x', data: { downloadUrl: url } }, manual: true, offered: { updateType: 'solicit' } },
    { name: 'an empty downloadUrl is no update, even forced (automatic)', body: { code: 200, data: { downloadUrl: '', forceUpdate: true } } },
    { name: 'an empty downloadUrl is no update, even forced (manual)', body: { code: 200, data: { downloadUrl: '', forceUpdate: true } }, manual: true, toast: true },
    { name: 'no downloadUrl (manual)', body: { code: 200, data: { versionName: '1.0.0' } }, manual: true, toast: true },
    { name: 'no data record (manual)', body: { code: 200, msg: 'ok' }, manual: true },
    { name: 'data null (manual)', body: { code: 200, data: null }, manual: true },
    { name: 'a body that is no record (manual)', body: '<html>', manual: true },
  ];

  it.each(cases)('$name', async ({ body, manual = false, offered, toast = false }) => {
    const m = memory();
    m.respond(() => answer(body));
    const callback = vi.fn();
    await getServerNo(VERSION, manual, callback);
    if (offered) {
      expect(callback).toHaveBeenCalledTimes(1);
      expect(callback.mock.calls[0][0]).toMatchObject({ downloadUrl: url, ...offered });
    } else {
      expect(callback).not.toHaveBeenCalled();
    }
    // `getServerNo` passes no duration, so the 1500 is filled in beyond it.
    expect(m.toasts).toEqual(toast ? [expect.objectContaining({ title: '暂无新版本', icon: 'none', duration: 1500 })] : []);
  });

  it('an expired login ends the check in the request layer: no callback, no "暂无新版本"', async () => {
    vi.useFakeTimers();
    const m = memory();
    m.register('pages/login/login', () => ({}));
    m.respond(() => answer({ code: 401 }));
    const callback = vi.fn();
    // Not awaited, because the request layer takes over an expired login and the check's promise
    // may never settle. Running the timers instead lets the login toast and the page change
    // happen.
    void getServerNo(VERSION, true, callback);
    await vi.runAllTimersAsync();
    // Real timers come back before the expectations, so a failing one cannot leave the fake clock
    // to later tests.
    vi.useRealTimers();
    expect(callback).not.toHaveBeenCalled();
    expect(m.toasts.map((t) => t.title)).toEqual(['登录已过期,请重新登录']);
    expect(m.navigator.top?.path).toBe('pages/login/login');
  });
});

describe('the update prompt', () => {
  const offer = (data: Record<string, unknown>) => () => answer({ code: 200, data });

  // A web address is opened, and then only a `solicit` offer closes the prompt. Any other address
  // makes `startUpdate` return early, so nothing opens and the prompt stays. That prompt can be
  // dismissed even when `forcibly`, since an update that cannot be opened must not lock the user
  // in.
  it.each([
    { updateType: 'solicit', url: 'https://files.test/a.apk', opened: ['https://files.test/a.apk'], staysAfterUpdate: false, dismissible: true },
    { updateType: 'forcibly', url: 'http://files.test/a.apk', opened: ['http://files.test/a.apk'], staysAfterUpdate: true, dismissible: false },
    { updateType: 'forcibly', url: 'javascript:alert(1)', opened: [], staysAfterUpdate: true, dismissible: true },
    { updateType: 'solicit', url: 'weixin://dl/business', opened: [], staysAfterUpdate: true, dismissible: true },
  ])('$updateType at $url', async ({ updateType, url, opened, staysAfterUpdate, dismissible }) => {
    const m = memory();
    m.respond(offer({ downloadUrl: url, updateType, versionName: '1.1.0' }));
    // The callback stores the offer before this promise resolves, so the prompt can be read right
    // after the await.
    await checkForUpdate();
    expect(updatePrompt.offer).toMatchObject({ downloadUrl: url, updateType });
    startUpdate();
    expect(m.openedInBrowser).toEqual(opened);
    expect(m.opened).toEqual([]);
    expect(updatePrompt.offer !== null).toBe(staysAfterUpdate);
    // In the `solicit` row with a web address the update has already closed the prompt, which
    // leaves nothing to dismiss.
    if (!updatePrompt.offer) return;
    dismissUpdate();
    expect(updatePrompt.offer === null).toBe(dismissible);
  });

  it('a manual check with nothing new says so and leaves no prompt', async () => {
    const m = memory();
    m.respond(offer({ downloadUrl: '' }));
    await checkForUpdate(true);
    expect(updatePrompt.offer).toBeNull();
    expect(m.toasts.map((t) => t.title)).toEqual(['暂无新版本']);
    expect((m.requests[0].data as { setupPage: boolean }).setupPage).toBe(true);
  });

  // The text splits into three pieces at "\r\n" and "\n"; the empty middle one is dropped and the
  // last loses its indent. A missing `updateContent` becomes an empty text and so gives no notes
  // rather than one blank note.
  it('shows the version name and one note a line of updateContent', () => {
    expect(offerTexts({ versionName: '1.1.0', updateContent: '修复若干问题\r\n\n  优化下载速度 ' })).toEqual({ versionName: '1.1.0', notes: ['修复若干问题', '优化下载速度'] });
    expect(offerTexts({ downloadUrl: 'https://x.test/a.apk' })).toEqual({ versionName: '', notes: [] });
  });
});
