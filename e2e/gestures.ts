/*
 * Sends touch input through a DevTools protocol session, which ties it to Chromium browsers.
 */
import type { Locator } from '@playwright/test';

/** A one-finger pull down from the top of `target`, through real touch events. */
export async function pullDown(target: Locator, distance = 240): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to pull: the target is not shown');
  const page = target.page();
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  // Eight even moves make it a drag rather than a jump: with the default 240, a pull from y = 120
  // passes 150, 180 and so on to 360.
  for (let step = 1; step <= 8; step++) await touch('touchMove', y + (distance * step) / 8);
  await touch('touchEnd', y + distance);
  await cdp.detach();
}
