// axe-core in every page that has its own view, at the phone viewport, with a member signed in.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser } from 'playwright-core';
import { PAGE_TABLE } from '../src/app/pageTable';
import { pageBuilt } from './app';
import { pageQueries } from './pageQueries';
import { phoneContext, signIn } from './browser';
import type { Group } from './table';

/**
 * The order is severity, worst first, and it counts: axeGroup lists its figures in this order and
 * sorts rules by an impact's index here.
 */
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof IMPACTS)[number];

interface Violation {
  id: string;
  impact: Impact;
  help: string;
  /**
   * One joined selector per offending node, so the length of this list is the violation's node
   * count.
   */
  targets: string[];
}

/**
 * A row of PAGE_TABLE ends up in one of the three lists: audited, without a view, or failed with a
 * reason.
 */
export interface AxeResult {
  audited: { path: string; violations: Violation[] }[];
  notBuilt: string[];
  failed: { path: string; reason: string }[];
}

type AxeWindow = Window & {
  axe: { run(context: Document, options: object): Promise<{ violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] }[] }> };
};

export async function measureAxe(browser: Browser, url: string, origin: string, demoPhone: string, log: (text: string) => void): Promise<AxeResult> {
  const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  const queries = await pageQueries(origin, demoPhone);
  const login = queries.login;
  const result: AxeResult = { audited: [], notBuilt: [], failed: [] };
  const context = await phoneContext(browser);
  try {
    // The code may arrive as a number or a string, so it is compared as text. The login state goes
    // in through an init script, which has to be registered before the first navigation.
    if (String(login.code) === '200') await signIn(context, login.data.token, demoPhone);
    // Nothing leaves the machine, whatever a page links to.
    await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/]|data:|blob:)/, (route) => route.abort());
    // One page serves the whole table. The addresses differ only after the #, so a goto after the
    // first stays in the same document, and what one view leaves in memory or storage is still
    // there for the next.
    const page = await context.newPage();
    for (const row of PAGE_TABLE) {
      if (!pageBuilt(row.path)) {
        result.notBuilt.push(row.path);
        continue;
      }
      const address = queries.address(row.path, row.query);
      try {
        await page.goto(`${url}#/${address}`);
        // A hash change alone doesn't prove that the view has changed. Waiting for the section
        // with this row's path keeps axe from auditing the previous page.
        await page.locator(`section.page-host[data-page="${row.path}"]`).waitFor({ state: 'visible', timeout: 15_000 });
        // A page still fetching after 10 s is audited as it stands; only a missing section or a
        // failing audit counts as a failure.
        await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
        await page.waitForTimeout(300);
        await page.evaluate(axeSource);
        const violations = await page.evaluate(async () => {
          const found = await (window as unknown as AxeWindow).axe.run(document, { resultTypes: ['violations'] });
          // Only plain data can cross back from the page, so nodes are reduced to strings here. A
          // violation without an impact counts as minor.
          return found.violations.map((v) => ({ id: v.id, impact: (v.impact ?? 'minor') as Impact, help: v.help, targets: v.nodes.map((n) => n.target.map(String).join(' ')) }));
        });
        result.audited.push({ path: row.path, violations });
      } catch (error) {
        // Playwright's messages go on with a call log, so only the first line is kept. The loop
        // then continues with the next row.
        result.failed.push({ path: row.path, reason: error instanceof Error ? error.message.split('\n')[0] : String(error) });
      }
    }
  } finally {
    await context.close();
  }
  log(`axe: ${result.audited.length} pages audited`);
  return result;
}

export function axeGroup(result: AxeResult): Group {
  const figures = IMPACTS.map((impact) => ({
    name: `${impact} violations (nodes, all pages)`,
    unit: 'count',
    samples: [result.audited.reduce((sum, page) => sum + page.violations.filter((v) => v.impact === impact).reduce((n, v) => n + v.targets.length, 0), 0)],
    budget: impact === 'critical' ? ({ kind: 'atMost', limit: 0 } as const) : undefined,
    digits: 0,
  }));
  // Regroups the violations from per page to per rule. Impact, help and example come from the
  // first page that showed the rule; later pages add only nodes and their path.
  const rules = new Map<string, { impact: Impact; help: string; nodes: number; pages: string[]; example: string }>();
  for (const page of result.audited) {
    for (const violation of page.violations) {
      const rule = rules.get(violation.id) ?? { impact: violation.impact, help: violation.help, nodes: 0, pages: [], example: `${page.path}: ${violation.targets[0] ?? ''}` };
      rule.nodes += violation.targets.length;
      rule.pages.push(page.path);
      rules.set(violation.id, rule);
    }
  }
  // Impact decides first, node count breaks ties: a critical rule with 1 node comes before a
  // serious one with 40, and among serious rules 40 comes before 12.
  const sorted = [...rules].sort((a, b) => IMPACTS.indexOf(a[1].impact) - IMPACTS.indexOf(b[1].impact) || b[1].nodes - a[1].nodes);
  const notes = [
    `${result.audited.length} pages audited; ${result.notBuilt.length} not built yet (n/a): ${result.notBuilt.join(', ') || 'none'}.`,
    ...result.failed.map((failure) => `not audited, ${failure.path}: ${failure.reason}`),
    sorted.length ? 'Violations by impact and rule (colour contrast is reported, not budgeted):' : 'No violation on any audited page.',
    ...sorted.flatMap(([id, rule]) => [
      `  ${rule.impact.padEnd(8)} ${id}: ${rule.nodes} node(s) on ${rule.pages.length} page(s) — ${rule.help}`,
      `           pages: ${rule.pages.join(', ')}`,
      `           e.g. ${rule.example}`,
    ]),
  ];
  return { title: `axe-core ${axeVersion()} at 375×812, signed in, every page with a view of its own`, figures, notes };
}

function axeVersion(): string {
  return (JSON.parse(readFileSync(createRequire(import.meta.url).resolve('axe-core/package.json'), 'utf8')) as { version: string }).version;
}
