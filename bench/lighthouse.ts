// Lighthouse (its default mobile preset) on the home page and the goods page, on the system's Chromium.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import type { GoodsPage } from '../src/api/goods';
import { pageBuilt, post } from './app';
import { NOT_BUILT, type Figure, type Group } from './table';

/**
 * One Lighthouse run. Scores are on a scale of 0 to 100, fcp, lcp and tbt are in milliseconds, and
 * cls has no unit. A value the report lacks is NaN.
 */
export interface AuditSample {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Opportunities and failed audits of the run, for the notes. */
  findings: string[];
  /** The run's main-thread tasks of 50 ms or more, as Lighthouse simulates them, for the notes. */
  longTasks: string[];
}

/**
 * When built is false the page is never audited: samples stays empty and lighthouseGroups prints
 * its rows as not built.
 */
export interface PageAudit {
  name: string;
  path: string;
  built: boolean;
  samples: AuditSample[];
}

/**
 * Taken from the function's own return type; NonNullable removes the case in which lighthouse
 * returns no result.
 */
type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

function score(lhr: Lhr, category: string): number {
  // Lighthouse scores run from 0 to 1, so 0.954 becomes 95. A missing category or a null score
  // becomes NaN and not 0, which would look like a real result.
  return Math.round((lhr.categories[category]?.score ?? NaN) * 100);
}

/** The long tasks of a run in start order: simulated start, duration and the script they are laid to. */
function longTasks(lhr: Lhr, origin: string): string[] {
  const items = (lhr.audits['long-tasks']?.details as { items?: { url?: string; startTime?: number; duration?: number }[] } | undefined)?.items ?? [];
  // Sorts a copy, so the report itself keeps its order. The server's origin and the query string
  // are cut from each script address to keep the lines short.
  return [...items]
    .sort((a, b) => (a.startTime ?? 0) - (b.startTime ?? 0))
    .map((task) => `${String(Math.round(task.startTime ?? 0)).padStart(6)} ms  ${String(Math.round(task.duration ?? 0)).padStart(4)} ms  ${(task.url ?? '').replace(origin, '').replace(/\?.*$/, '')}`);
}

function numeric(lhr: Lhr, audit: string): number {
  return lhr.audits[audit]?.numericValue ?? NaN;
}

/** What held a score down: failed audits of the three categories, by weight. */
function findings(lhr: Lhr): string[] {
  const out: string[] = [];
  for (const id of ['performance', 'accessibility', 'best-practices']) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      // Leaves out audits without a score, those that don't apply or only inform, and those at 0.9
      // or above: 0.89 is listed as score 89, 0.9 is not listed.
      if (!audit || audit.score === null || audit.score >= 0.9 || audit.scoreDisplayMode === 'notApplicable' || audit.scoreDisplayMode === 'informative') continue;
      // An audit of weight 0 doesn't move its category's score. Performance keeps them all the
      // same, since its opportunities and diagnostics carry no weight but explain the timings.
      if (ref.weight === 0 && id !== 'performance') continue;
      // lighthouseGroups cuts off the bracketed tail to recognise the same audit in several runs,
      // so whatever varies between runs has to stay inside the brackets.
      out.push(`${id}: ${audit.id} (score ${Math.round(audit.score * 100)}${audit.displayValue ? `, ${audit.displayValue}` : ''})`);
    }
  }
  return out;
}

export async function measureLighthouse(url: string, origin: string, runs: number, log: (text: string) => void): Promise<PageAudit[]> {
  // The goods page needs a goods sign that the server knows, so the first item of a search
  // supplies it.
  const answer = await post<GoodsPage>(origin, '/recommendHome/search', { filtrateSort: '0', filtrateType: 0, goodsListNum: 10, goodsListPage: 1, platformCode: 'pinduoduo', platformName: '拼多多' });
  const goodsSign = answer.data.goodsList[0]?.goodsSign ?? '';
  const pages: PageAudit[] = [
    { name: 'home page', path: 'pages/index/index', built: pageBuilt('pages/index/index'), samples: [] },
    { name: 'goods page', path: `pages/prodetail/index?goodsSign=${goodsSign}&thirdPlatformCode=pinduoduo`, built: pageBuilt('pages/prodetail/index'), samples: [] },
  ];
  // With neither page built there is nothing to audit, and no browser is started.
  if (!pages.some((page) => page.built)) return pages;
  // chrome-launcher starts the given Chromium and never fetches one. As root Chromium needs
  // --no-sandbox, which playwright-core adds by itself for the other figures.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  // One Chromium serves all runs of both pages. Lighthouse attaches to it through its debugging
  // port, and the finally below ends it even when a run throws.
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: [...chromiumArgs, ...sandbox, '--headless=new'], logLevel: 'silent' });
  try {
    for (const page of pages) {
      if (!page.built) continue;
      // The home page is audited at the bare address, the goods page through its hash route.
      // encodeURI leaves ?, & and = alone, so the query keeps its structure.
      const address = page.path === 'pages/index/index' ? url : `${url}#/${encodeURI(page.path)}`;
      for (let run = 1; run <= runs; run++) {
        const result = await lighthouse(address, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] });
        if (!result) throw new Error('Lighthouse returned no result');
        const lhr = result.lhr;
        // Lighthouse can return a report even though the page failed to load. Throwing here keeps
        // such a run's empty scores out of the samples.
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
        page.samples.push({
          performance: score(lhr, 'performance'),
          accessibility: score(lhr, 'accessibility'),
          bestPractices: score(lhr, 'best-practices'),
          fcp: numeric(lhr, 'first-contentful-paint'),
          lcp: numeric(lhr, 'largest-contentful-paint'),
          tbt: numeric(lhr, 'total-blocking-time'),
          cls: numeric(lhr, 'cumulative-layout-shift'),
          findings: findings(lhr),
          longTasks: longTasks(lhr, origin),
        });
        log(`Lighthouse ${page.name} run ${run}/${runs}`);
      }
    }
  } finally {
    chrome.kill();
  }
  return pages;
}

/**
 * Makes one group per page, in the order given. runs and version serve only the title; the counts
 * in the notes use the number of samples actually taken.
 */
export function lighthouseGroups(pages: PageAudit[], runs: number, version: string): Group[] {
  return pages.map((page) => {
    const title = `Lighthouse ${version}, mobile preset (simulated 4× CPU, slow 4G), ${page.name}, ${runs} runs`;
    // The figures below pick their names by index, so this order has to match theirs. A page that
    // isn't built shows the same seven rows, each with the reason.
    const names = ['performance score', 'accessibility score', 'best-practices score', 'first contentful paint', 'largest contentful paint', 'total blocking time', 'cumulative layout shift'];
    if (!page.built) return { title, figures: names.map((name) => ({ name, unit: '', reason: NOT_BUILT })) };
    // The two text lists are excluded by type, so pick returns one number per run for any key it
    // accepts.
    const pick = (key: Exclude<keyof AuditSample, 'findings' | 'longTasks'>) => page.samples.map((sample) => sample[key]);
    const figures: Figure[] = [
      { name: names[0], unit: '/100', samples: pick('performance'), budget: { kind: 'atLeast', limit: 95 }, digits: 0 },
      { name: names[1], unit: '/100', samples: pick('accessibility'), budget: { kind: 'atLeast', limit: 95 }, digits: 0 },
      { name: names[2], unit: '/100', samples: pick('bestPractices'), digits: 0 },
      { name: names[3], unit: 'ms', samples: pick('fcp'), digits: 0 },
      { name: names[4], unit: 'ms', samples: pick('lcp'), digits: 0 },
      { name: names[5], unit: 'ms', samples: pick('tbt'), budget: { kind: 'atMost', limit: 100 }, digits: 0 },
      { name: names[6], unit: '', samples: pick('cls'), budget: { kind: 'under', limit: 0.05 }, digits: 3 },
    ];
    const counts = new Map<string, number>();
    // Counts in how many runs each audit turned up. "performance: x (score 40)" and "performance:
    // x (score 55)" both shorten to "performance: x" and count as 2.
    for (const sample of page.samples) for (const finding of sample.findings) counts.set(finding.replace(/\(.*\)$/, '').trim(), (counts.get(finding.replace(/\(.*\)$/, '').trim()) ?? 0) + 1);
    const last = page.samples[page.samples.length - 1]?.findings ?? [];
    // Scores and values shown are those of the last run; the bracket adds how steady the finding
    // is. [2/3] means two of three runs had it. An audit that failed only in earlier runs is not
    // listed.
    const notes = last.length ? ['Audits scoring below 90 in the last run ([n/runs]: in how many runs):', ...last.map((finding) => `  ${finding} [${counts.get(finding.replace(/\(.*\)$/, '').trim()) ?? 0}/${page.samples.length}]`)] : [];
    // What total blocking time is made of: every task over 50 ms blocks for the time beyond 50 ms.
    const tasks = page.samples[page.samples.length - 1]?.longTasks ?? [];
    // Added separately from the findings, so the tasks are printed even when no audit of the last
    // run fell short.
    if (tasks.length) notes.push('Long tasks in the last run (simulated start, duration, script; those between FCP and interactive count beyond 50 ms):', ...tasks.map((task) => `  ${task}`));
    return { title, figures, notes };
  });
}
