// The demo server under a bounded local load: requests per second and latency of two list endpoints,
// measured with autocannon from a worker thread of its own, so the load does not share the server's event loop.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import autocannon from 'autocannon';
import type { GoodsPage } from '../src/api/goods';
import { post } from './app';
import type { Group } from './table';

export interface LoadRound {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

export interface EndpointLoad {
  name: string;
  path: string;
  rounds: LoadRound[];
  /** Payloads whose answer was not code 200 when each was asked once before the load. */
  refused: number;
}

// Bounds of every round, whatever the options: loopback only, and never more than this many requests.
const MAX_REQUESTS_PER_ROUND = 400_000;

// What a browser says it takes: the answers go out compressed, as they do to a phone.
const HEADERS = { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' };

export function autocannonVersion(): string {
  const manifest = JSON.parse(readFileSync(createRequire(import.meta.url).resolve('autocannon/package.json'), 'utf8')) as { version: string };
  return manifest.version;
}

async function round(url: string, bodies: string[], concurrency: number, seconds: number): Promise<LoadRound> {
  const result = await autocannon({
    url,
    connections: concurrency,
    duration: seconds,
    maxOverallRequests: MAX_REQUESTS_PER_ROUND,
    workers: 1,
    requests: bodies.map((body) => ({ method: 'POST', headers: HEADERS, body })),
  });
  return {
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** The two list endpoints with a hundred payloads each, as members page and search. */
async function listEndpoints(origin: string): Promise<{ name: string; path: string; payloads: unknown[] }[]> {
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(origin)) throw new Error(`the load goes to loopback only, not to ${origin}`);
  const pages = Array.from({ length: 100 }, (_, index) => index + 1);
  const favourite = pages.map((page) => ({ filtrateSort: '0', filtrateType: page % 4, goodsListNum: 10, goodsListPage: page, platformCode: 'pinduoduo', platformName: '拼多多' }));
  // Keywords as members type them: two characters out of real goods names.
  const first = await post<GoodsPage>(origin, '/recommendHome/search', favourite[0]);
  const words = first.data.goodsList.map((goods) => goods.goodName.slice(0, 2));
  const search = pages.map((page) => ({
    categoryCode: '',
    filtrateSort: 0,
    filtrateType: page % 4,
    goodsListNum: 10,
    goodsListPage: (page % 5) + 1,
    goodsName: page % 2 ? words[page % words.length] : '',
    platformCode: 'pinduoduo',
    platformName: '拼多多',
  }));
  return [
    { name: 'guessYouFavorite', path: '/recommendHome/search', payloads: favourite },
    { name: 'goodsSearch', path: '/goodsSearch/search', payloads: search },
  ];
}

export async function measureServer(origin: string, runs: number, concurrency: number, seconds: number, log: (text: string) => void): Promise<EndpointLoad[]> {
  const endpoints = await listEndpoints(origin);
  const results: EndpointLoad[] = [];
  for (const endpoint of endpoints) {
    const url = origin + endpoint.path;
    // Every payload once, its answer read: the load below only counts transfers.
    let refused = 0;
    for (const payload of endpoint.payloads) if (Number((await post(origin, endpoint.path, payload)).code) !== 200) refused++;
    const bodies = endpoint.payloads.map((payload) => JSON.stringify(payload));
    await round(url, bodies, concurrency, 1);
    const rounds: LoadRound[] = [];
    for (let run = 0; run < runs; run++) rounds.push(await round(url, bodies, concurrency, seconds));
    results.push({ ...endpoint, rounds, refused });
    log(`server load: ${endpoint.name} done`);
  }
  return results;
}

export function serverGroup(results: EndpointLoad[], concurrency: number, seconds: number): Group {
  const errors = results.flatMap((result) => result.rounds.map((r) => r.errors)).reduce((sum, count) => sum + count, 0);
  const refused = results.reduce((sum, result) => sum + result.refused, 0);
  return {
    title: `Demo server: ${concurrency} requests in flight (autocannon ${autocannonVersion()}, a worker thread of its own), ${seconds} s per round, loopback`,
    figures: results.flatMap((result) => [
      { name: `${result.name} (${result.path}), throughput at ${concurrency} in flight`, unit: 'req/s', samples: result.rounds.map((r) => r.rps), digits: 0, budget: { kind: 'atLeast' as const, limit: 10_000 } },
      { name: `${result.name}, median latency at ${concurrency} in flight`, unit: 'ms', samples: result.rounds.map((r) => r.p50), digits: 1 },
      { name: `${result.name}, p99 latency at ${concurrency} in flight`, unit: 'ms', samples: result.rounds.map((r) => r.p99), digits: 1, budget: { kind: 'atMost' as const, limit: 10 } },
    ]),
    notes: [
      'One unmeasured second of warm-up per endpoint; pages 1–100 of the four sort tabs, searches alternate a two-character keyword and none; sent with Accept-Encoding "gzip, deflate, br", as a browser asks.',
      'Latencies are whole milliseconds (autocannon\'s histogram).',
      `Payloads not answered with code 200 when each was asked once: ${refused}; failed transfers, time-outs and HTTP statuses other than 2xx during the load: ${errors}.`,
    ],
  };
}

/** The crowd figure: this many clients at once on each list endpoint, for this long, once. */
export const CROWD = { clients: 200, seconds: 10 } as const;

export async function measureCrowd(origin: string, log: (text: string) => void): Promise<EndpointLoad[]> {
  const results: EndpointLoad[] = [];
  for (const endpoint of await listEndpoints(origin)) {
    const url = origin + endpoint.path;
    const bodies = endpoint.payloads.map((payload) => JSON.stringify(payload));
    await round(url, bodies, CROWD.clients, 1);
    results.push({ ...endpoint, rounds: [await round(url, bodies, CROWD.clients, CROWD.seconds)], refused: 0 });
    log(`crowd: ${endpoint.name} done`);
  }
  return results;
}

export function crowdGroup(results: EndpointLoad[]): Group {
  return {
    title: `Demo server under a crowd: ${CROWD.clients} clients at once for ${CROWD.seconds} s on each list endpoint, loopback`,
    figures: results.flatMap((result) => [
      { name: `${result.name}, p99 latency`, unit: 'ms', samples: result.rounds.map((r) => r.p99), digits: 1 },
      { name: `${result.name}, errors`, unit: 'answers', samples: result.rounds.map((r) => r.errors), digits: 0 },
    ]),
    notes: ['An error is a failed transfer, a time-out or an HTTP status other than 2xx; there should be none.'],
  };
}
