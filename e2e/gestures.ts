import type { Page } from '@playwright/test';

/** A one-finger pull down from the top of the element matched by `selector`, through real touch events. */
export async function pullDown(page: Page, selector: string, distance = 240): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`nothing to pull: ${selector}`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  for (let step = 1; step <= 8; step++) await touch('touchMove', y + (distance * step) / 8);
  await touch('touchEnd', y + distance);
  await cdp.detach();
}
