/*
 * Checks that the endpoint catalogue and the route plugins agree on who serves what. The setup
 * registers each plugin on a Fastify instance of its own and notes the POST addresses it declares
 * in a map keyed by group name; the tests then only read that map. One test looks for routes
 * outside a group's own entries, the other for addresses served twice or by no group.
 */
import Fastify, { type FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountEndpoints,
  bankEndpoints,
  goodsEndpoints,
  jdshareEndpoints,
  partnerEndpoints,
  searchEndpoints,
  versionEndpoints,
  type Endpoint,
} from '../src/api/endpoints';
import { CATALOGUE_PATHS } from './catalogue';
import type { Services } from './context';
import { payloadValidator } from './http/payload';
import { accountRoutes } from './routes/accounts';
import { bankRoutes } from './routes/bank';
import { goodsRoutes } from './routes/goods';
import { jdShareRoutes } from './routes/jdshare';
import { partnerRoutes } from './routes/partners';
import { searchRoutes } from './routes/search';
import { versionRoutes } from './routes/version';
import { createTestServer, type TestServer } from './test/support';

type GroupPlugin = FastifyPluginAsync<{ services: Services }>;

// Each catalogue module beside the route plugin of the same name.
const GROUPS: [name: string, endpoints: Record<string, Endpoint>, plugin: GroupPlugin][] = [
  ['search', searchEndpoints, searchRoutes],
  ['bank', bankEndpoints, bankRoutes],
  ['accounts', accountEndpoints, accountRoutes],
  ['partners', partnerEndpoints, partnerRoutes],
  ['goods', goodsEndpoints, goodsRoutes],
  ['version', versionEndpoints, versionRoutes],
  ['jdshare', jdshareEndpoints, jdShareRoutes],
];

let server: TestServer;
const served = new Map<string, string[]>();

beforeAll(async () => {
  server = await createTestServer({ seedGoods: 0 });
  for (const [name, , plugin] of GROUPS) {
    const alone = Fastify();
    // Set before the plugin is registered, because the routes' body schemas are compiled on the
    // way to ready.
    alone.setValidatorCompiler(payloadValidator);
    const paths: string[] = [];
    // The hook has to come before the register call: Fastify runs onRoute only for routes declared
    // after it was added.
    alone.addHook('onRoute', (route) => {
      if (route.method === 'POST' || (Array.isArray(route.method) && route.method.includes('POST'))) paths.push(route.url);
    });
    await alone.register(plugin, { services: server.services });
    await alone.ready();
    await alone.close();
    served.set(name, paths);
  }
});

afterAll(async () => {
  await server.app.close();
});

describe('each catalogue group is served by the route plugin of its name', () => {
  it.each(GROUPS.map(([name, endpoints]) => [name, endpoints] as const))('%s serves only paths of its own entries', (name, endpoints) => {
    const own = new Set(Object.values(endpoints).map((entry) => entry.path));
    // Comparing the strays with an empty list, not a boolean, makes a failure print the offending
    // paths.
    expect(served.get(name)!.filter((path) => !own.has(path))).toEqual([]);
  });

  it('serves every catalogue path from exactly one group', () => {
    const all = [...served.values()].flat();
    // indexOf finds the first position, so a repeat shows up at its later one: /a, /b, /a leaves
    // /a.
    expect(all.filter((path, index) => all.indexOf(path) !== index)).toEqual([]);
    expect(CATALOGUE_PATHS.filter((path) => !all.includes(path))).toEqual([]);
  });
});
