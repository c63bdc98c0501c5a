/*
 * Checks in a browser that the app's frame is 412 pixels wide, both at the fixtures' own viewport
 * and centred on a wide screen.
 */
import { expect, test } from './fixtures';

test.describe('app shell', () => {
  test('opens at phone size with the product name', async ({ page, app }) => {
    await page.goto(app.url);
    await expect(page.getByRole('heading', { name: 'Zunel ID' })).toBeVisible();
    const frame = page.getByTestId('phone-frame');
    await expect(frame).toHaveCSS('max-width', '412px');
    const box = await frame.boundingBox();
    expect(box?.width).toBe(412);
  });

  test('centres the app at phone width on a wide screen', async ({ page, app }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${app.url}/dashboard/chats`);
    const box = await page.getByTestId('phone-frame').boundingBox();
    expect(box?.width).toBe(412);
    // Equal margins put the left edge at (1280 - 412) / 2 = 434.
    expect(box?.x).toBe((1280 - 412) / 2);
  });
});
