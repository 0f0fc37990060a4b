/*
 * Walks one signed-in browser page through the rows of `PAGE_TABLE`, runs axe on each and fails on
 * violations of critical impact. Moving by hash keeps the same document, so the axe injected
 * before the loop stays available. Findings are gathered over the whole walk and asserted at the
 * end, so one failure names them all.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_TABLE } from '../src/app/pageTable';
import { openApp, signInAsDemoMember, topPage } from './browser';
import { injectAxe } from './axe';

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

describe('accessibility', () => {
  it('finds no critical violation on any page', async () => {
    const { page } = await openApp();
    // Signed in, so that pages asking the server on show are answered instead of sending to the login page.
    await signInAsDemoMember(page);
    await injectAxe(page);
    const critical: string[] = [];
    for (const row of PAGE_TABLE) {
      await page.evaluate((raw) => (location.hash = '#/' + encodeURI(raw)), row.path);
      // Setting the hash returns before the new page is on top; without this wait axe could judge
      // the previous page under this row's path.
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(row.path);
      await page.waitForTimeout(300);
      const violations = await page.evaluate(async () => {
        const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: Violation[] }> } }).axe;
        const result = await axe.run(document, { resultTypes: ['violations'] });
        return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => ({ target: n.target })) }));
      });
      for (const violation of violations.filter((v) => v.impact === 'critical'))
        critical.push(`${row.path}: ${violation.id} at ${violation.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    }
    expect(critical).toEqual([]);
  }, 240_000);
});
