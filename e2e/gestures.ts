import type { Locator, Page } from 'playwright-core';

/** A finger's pull-down, begun on `target` (at the top of its page). */
export async function pullDownOn(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 80);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 8 });
  await page.mouse.up();
}
