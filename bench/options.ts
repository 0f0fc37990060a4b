// Which figures to run and how often: flags after `npm run bench --`, or environment variables.

export const SECTIONS = ['cold', 'warm', 'installed', 'list', 'poster', 'server', 'crowd', 'lighthouse', 'axe', 'memory'] as const;
export type Section = (typeof SECTIONS)[number];

export interface BenchOptions {
  sections: Set<Section>;
  /** Runs per browser figure. */
  runs: number;
  /** Lighthouse runs per page (its figures are read as the median). */
  lighthouseRuns: number;
  /** Pages appended in the long list. */
  listPages: number;
  /** CPU slowdown during the long list (1: none). */
  listCpu: number;
  /** Seconds of load per server round. */
  loadSeconds: number;
  /** Requests in flight during the server load. */
  concurrency: number;
  /** Opens and closes of each pushed page in the memory figure. */
  memoryCycles: number;
  /** Skip `vite build` and serve the existing `dist/`. */
  skipBuild: boolean;
  /** How the demo server serves the start-up and installed figures: HTTP/1.1, HTTP/2 over TLS, or both. */
  protocols: Set<Protocol>;
}

export const PROTOCOLS = ['1.1', '2'] as const;
export type Protocol = (typeof PROTOCOLS)[number];

const USAGE = `npm run bench -- [--only=${SECTIONS.join(',')}] [--skip=…] [--runs=5] [--lighthouse-runs=3]
                     [--list-pages=100] [--list-cpu=1] [--load-seconds=3] [--concurrency=32] [--memory-cycles=50] [--no-build] [--http=1.1,2]
Environment: BENCH_ONLY, BENCH_SKIP, BENCH_RUNS, BENCH_LIGHTHOUSE_RUNS, BENCH_LIST_PAGES, BENCH_LIST_CPU,
             BENCH_LOAD_SECONDS, BENCH_CONCURRENCY, BENCH_MEMORY_CYCLES, BENCH_NO_BUILD=1, BENCH_HTTP`;

function sectionList(text: string, name: string): Section[] {
  const out: Section[] = [];
  for (const part of text.split(',').map((p) => p.trim()).filter(Boolean)) {
    const found = SECTIONS.find((section) => section === part);
    if (!found) throw new Error(`${name}: unknown figure "${part}"; known: ${SECTIONS.join(', ')}`);
    out.push(found);
  }
  return out;
}

function protocolList(text: string): Set<Protocol> {
  const out = new Set<Protocol>();
  for (const part of text.split(',').map((p) => p.trim()).filter(Boolean)) {
    const found = PROTOCOLS.find((protocol) => protocol === part);
    if (!found) throw new Error(`http: unknown protocol "${part}"; known: ${PROTOCOLS.join(', ')}`);
    out.add(found);
  }
  if (out.size === 0) throw new Error(`http: name at least one of ${PROTOCOLS.join(', ')}`);
  return out;
}

function whole(text: string, name: string, min: number, max: number): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  return value;
}

export function parseOptions(argv: string[], env: NodeJS.ProcessEnv): BenchOptions {
  const given = new Map<string, string>();
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('BENCH_') && value !== undefined && value !== '') given.set(key.slice(6).toLowerCase().replace(/_/g, '-'), value);
  }
  for (const arg of argv) {
    if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    }
    const match = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    if (!match) throw new Error(`unknown argument "${arg}"\n${USAGE}`);
    given.set(match[1], match[2] ?? '1');
  }
  const known = new Set(['only', 'skip', 'runs', 'lighthouse-runs', 'list-pages', 'list-cpu', 'load-seconds', 'concurrency', 'memory-cycles', 'no-build', 'http']);
  for (const key of given.keys()) if (!known.has(key)) throw new Error(`unknown option "${key}"\n${USAGE}`);

  const only = given.has('only') ? sectionList(given.get('only') ?? '', 'only') : [...SECTIONS];
  const skip = new Set(given.has('skip') ? sectionList(given.get('skip') ?? '', 'skip') : []);
  return {
    sections: new Set(only.filter((section) => !skip.has(section))),
    runs: whole(given.get('runs') ?? '5', 'runs', 1, 50),
    lighthouseRuns: whole(given.get('lighthouse-runs') ?? '3', 'lighthouse-runs', 1, 15),
    listPages: whole(given.get('list-pages') ?? '100', 'list-pages', 10, 110),
    listCpu: whole(given.get('list-cpu') ?? '1', 'list-cpu', 1, 20),
    loadSeconds: whole(given.get('load-seconds') ?? '3', 'load-seconds', 1, 30),
    concurrency: whole(given.get('concurrency') ?? '32', 'concurrency', 1, 256),
    memoryCycles: whole(given.get('memory-cycles') ?? '50', 'memory-cycles', 1, 500),
    skipBuild: ['1', 'true', 'yes'].includes((given.get('no-build') ?? '').toLowerCase()),
    protocols: protocolList(given.get('http') ?? PROTOCOLS.join(',')),
  };
}
