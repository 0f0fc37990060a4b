import { describe, expect, it } from 'vitest';
import { TEST_BASE_URL, useMemoryPlatform } from '../test/memory';
import createHomePage from '../pages/index/index';
import createGoodsPage from '../pages/prodetail/index';
import { checkForUpdate } from '../config/componentConfig';
import type { HttpRequestOptions } from '../platform/types';
import { launchRequests } from './launchRequests';

const memory = useMemoryPlatform();

// What decides whether a page call takes a launch request: all of it, the payload as the text sent.
const wire = (options: HttpRequestOptions) => [options.method, options.url, JSON.stringify(options.data), options.header];

describe('launch requests', () => {
  // The page the app opens at, and the pages it needs: a goods page opens above a home tab that
  // stands in with no requests of its own here.
  const STARTS: [string, string, (m: ReturnType<typeof memory>) => void][] = [
    ['the home page', '', (m) => m.register('pages/index/index', createHomePage)],
    [
      'a goods page',
      'pages/prodetail/index?goodsSign=E9H2_kq%2B&thirdPlatformCode=pinduoduo',
      (m) => {
        m.register('pages/index/index', () => ({}));
        m.register('pages/prodetail/index', createGoodsPage);
      },
    ],
  ];
  const MEMBERS = [
    ['a visitor', ''],
    ['a signed-in member', 'token-7f3a'],
  ];

  it.each(STARTS.flatMap(([page, start, register]) => MEMBERS.map(([member, token]) => [member, page, token, start, register] as const)))(
    'are, for %s opening %s, exactly what the update check and that page send first',
    async (_, __, token, start, register) => {
      const m = memory();
      if (token) m.store.set('Authorization', token);
      register(m);
      void checkForUpdate();
      m.navigator.start(start || undefined);
      await Promise.resolve();
      expect(m.requests.map(wire)).toEqual(launchRequests(TEST_BASE_URL, token, 'android', start).map(wire));
    },
  );

  it.each([
    ['above the home page', 'pages/search/index'],
    ['at a page that does not exist', 'pages/nowhere/index'],
  ])('send the update check alone when the app opens %s, with the type of the system', (_, start) => {
    expect(launchRequests(TEST_BASE_URL, '', 'ios', start).map(wire)).toEqual([
      ['POST', `${TEST_BASE_URL}/bAppVersion/update`, '{"version":100,"versionName":"1.0.0","setupPage":false,"type":1102}', { 'Content-Type': 'application/json; charset=utf-8' }],
    ]);
  });
});
