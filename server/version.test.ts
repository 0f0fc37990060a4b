/*
 * Checks the update answer an app gets for its version, and how the settings behind that answer
 * are read. The version tests go through `ask`, which starts a server with the wanted latest
 * version and posts one request to it. The settings tests call `loadConfig` directly and need no
 * server, which is why `server` may be undefined.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig, type LatestVersion } from './config';
import type { VersionAnswer } from './routes/version';
import { createTestServer, PUBLIC_BASE, type TestServer } from './test/support';

const PACKAGE = 'https://downloads.example/zunoka-1.1.0.apk';

let server: TestServer | undefined;

afterEach(async () => {
  // Clearing the variable keeps a later test that starts no server from closing this one a second
  // time.
  await server?.app.close();
  server = undefined;
});

/**
 * Starts a new server on each call and keeps only the last in `server` for closing, so call it
 * once per test. `payload` is spread last and so can replace any default field of the request.
 */
async function ask(latest: Partial<LatestVersion>, payload: Record<string, unknown>, token?: string) {
  const defaults = loadConfig({ ZUNOKA_PUBLIC_BASE_URL: PUBLIC_BASE }).latestVersion;
  server = await createTestServer({ seedGoods: 10, latestVersion: { ...defaults, ...latest } });
  return server.post<VersionAnswer>('/bAppVersion/update', { version: 100, versionName: '1.0.0', setupPage: false, type: 1101, ...payload }, token);
}

const NOTHING_NEWER = { downloadUrl: '', updateType: '', forceUpdate: false, updateContent: '' };

describe('version check', () => {
  it('offers nothing by default: the latest version is the app itself', async () => {
    // The token sent here was issued by no login, yet the answer is 200: the check works without a
    // valid one.
    expect(await ask({}, { setupPage: true }, 'stale-token')).toEqual({
      code: 200,
      msg: '已是最新版本',
      data: { versionCode: 100, versionName: '1.0.0', ...NOTHING_NEWER },
    });
  });

  // The latest version is 101 throughout: 100 is offered the package, while 101 and 102 get empty
  // fields even under "forcibly". `forceUpdate` follows the update type, not the system type.
  it.each([
    ['solicit', 100, 1101, { downloadUrl: PACKAGE, updateType: 'solicit', forceUpdate: false }],
    ['forcibly', 100, 1102, { downloadUrl: PACKAGE, updateType: 'forcibly', forceUpdate: true }],
    ['forcibly', 101, 1101, NOTHING_NEWER],
    ['solicit', 102, 1102, NOTHING_NEWER],
  ] as const)('with 101 "%s" as the latest, version %i (type %i) gets %o', async (updateType, version, type, expected) => {
    const answer = await ask({ versionCode: 101, versionName: '1.1.0', downloadUrl: PACKAGE, updateType }, { version, type });
    expect(answer.data).toMatchObject({ versionCode: 101, versionName: '1.1.0', ...expected });
  });

  it('carries the notes one a line', async () => {
    const answer = await ask({ versionCode: 101, notes: '新增分享海报\n修复登录问题' }, {});
    expect(answer.data?.updateContent).toBe('新增分享海报\n修复登录问题');
  });

  it('offers the package of the file server unless configured otherwise', async () => {
    expect((await ask({ versionCode: 101 }, {})).data?.downloadUrl).toBe(`${PUBLIC_BASE}/profile/download/base.apk`);
  });

  // A field set to undefined is dropped by `JSON.stringify`, so the last case really sends a
  // request without `setupPage`.
  it.each([
    ['a version as text', { version: '100' }, '版本信息有误'],
    ['an unknown system type', { type: 1103 }, '系统类型有误'],
    ['no setupPage', { setupPage: undefined }, '版本信息有误'],
  ])('refuses %s', async (_name, payload, msg) => {
    expect(await ask({}, payload)).toEqual({ code: 400, msg, data: null });
  });
});

describe('version settings', () => {
  it('reads the latest version, turning the two characters \\n into line breaks', () => {
    const latest = loadConfig({
      ZUNOKA_LATEST_VERSION_CODE: '120',
      ZUNOKA_LATEST_VERSION_NAME: '1.2.0',
      ZUNOKA_LATEST_DOWNLOAD_URL: PACKAGE,
      ZUNOKA_LATEST_UPDATE_TYPE: 'forcibly',
      ZUNOKA_LATEST_NOTES: '一\\n二',
    }).latestVersion;
    expect(latest).toEqual({ versionCode: 120, versionName: '1.2.0', downloadUrl: PACKAGE, updateType: 'forcibly', notes: '一\n二' });
  });

  it.each([
    ['ZUNOKA_LATEST_VERSION_CODE', '1.1'],
    ['ZUNOKA_LATEST_DOWNLOAD_URL', 'javascript:alert(1)'],
    ['ZUNOKA_LATEST_UPDATE_TYPE', 'always'],
  ])('refuses %s=%s', (name, value) => {
    // The error must contain the variable's name, so whoever starts the server learns which
    // setting to correct.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
