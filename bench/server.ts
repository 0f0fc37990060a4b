// The demo server under a bounded local load: requests per second and latency of two list endpoints.
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { GoodsPage } from '../src/api/goods';
import { post, ROOT } from './app';
import type { LoadJob, LoadResult } from './loadWorker';
import { quantile, type Group } from './table';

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
}

// Bounds of every round, whatever the options: loopback only, and never more than this many requests.
const MAX_REQUESTS_PER_ROUND = 200_000;

function runJob(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    // The worker loads the TypeScript through tsx's loader, registered inside the worker itself.
    const entry = pathToFileURL(join(ROOT, 'bench', 'loadWorker.ts')).href;
    const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(entry)}); })`;
    const worker = new Worker(boot, { eval: true, workerData: job });
    const timer = setTimeout(() => void worker.terminate(), (job.seconds + 30) * 1000);
    worker.once('message', (result: LoadResult) => {
      clearTimeout(timer);
      void worker.terminate();
      resolve(result);
    });
    worker.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

async function round(url: string, payloads: unknown[], concurrency: number, seconds: number): Promise<LoadRound> {
  const result = await runJob({ url, payloads, concurrency, seconds, maxRequests: MAX_REQUESTS_PER_ROUND });
  if (result.errors < 0) throw new Error(`load worker failed on ${url}`);
  const sorted = [...result.latencies].sort((a, b) => a - b);
  return { rps: (sorted.length / result.elapsedMs) * 1000, p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), errors: result.errors };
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
    await round(url, endpoint.payloads, concurrency, 1);
    const rounds: LoadRound[] = [];
    for (let run = 0; run < runs; run++) rounds.push(await round(url, endpoint.payloads, concurrency, seconds));
    results.push({ ...endpoint, rounds });
    log(`server load: ${endpoint.name} done`);
  }
  return results;
}

export function serverGroup(results: EndpointLoad[], concurrency: number, seconds: number): Group {
  const errors = results.flatMap((result) => result.rounds.map((r) => r.errors)).reduce((sum, count) => sum + count, 0);
  return {
    title: `Demo server: ${concurrency} requests in flight from Node's fetch (a worker thread), ${seconds} s per round, loopback`,
    figures: results.flatMap((result) => [
      { name: `${result.name} (${result.path}), throughput`, unit: 'req/s', samples: result.rounds.map((r) => r.rps), digits: 0 },
      { name: `${result.name}, median latency`, unit: 'ms', samples: result.rounds.map((r) => r.p50), digits: 1 },
      { name: `${result.name}, p99 latency`, unit: 'ms', samples: result.rounds.map((r) => r.p99), digits: 1 },
    ]),
    notes: [
      'One unmeasured second of warm-up per endpoint; pages 1–100 of the four sort tabs, searches alternate a two-character keyword and none.',
      `Answers other than code 200 or failed transfers: ${errors}.`,
    ],
  };
}

/** The crowd figure: this many clients at once on each list endpoint, for this long, once. */
export const CROWD = { clients: 200, seconds: 10 } as const;

export async function measureCrowd(origin: string, log: (text: string) => void): Promise<EndpointLoad[]> {
  const results: EndpointLoad[] = [];
  for (const endpoint of await listEndpoints(origin)) {
    const url = origin + endpoint.path;
    await round(url, endpoint.payloads, CROWD.clients, 1);
    results.push({ ...endpoint, rounds: [await round(url, endpoint.payloads, CROWD.clients, CROWD.seconds)] });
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
    notes: ['An error is a failed transfer or an answer other than code 200; there should be none.'],
  };
}
