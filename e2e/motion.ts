// What is moving on screen: waiting for it to come to rest, or holding it still.
import type { Locator, Page } from 'playwright-core';

/** Every running transition and animation has ended (the endless spinners aside). */
export const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity));

/** The top page has slid in: a page takes no tap while it slides in, and a tap inside its frame is lost then. */
export const slidIn = (page: Page) => page.waitForFunction(() => !document.querySelector('section.page-host.entering'));

/**
 * Runs `during` with every animation and transition of the page held still, so a tap in it lands on
 * what is sliding in, however long the machine takes between two steps.
 */
export async function heldStill(page: Page, during: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  try {
    await during();
  } finally {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
  }
}

export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
