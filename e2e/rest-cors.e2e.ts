import { expect, test } from './fixtures';

test('the app\'s origin may call the dev backend with a bearer token', async ({ page, app }) => {
  await page.goto(`${app.url}/auth/login`);
  const status = await page.evaluate(async (backend) => {
    const response = await fetch(`${backend}/auth/logout`, {
      method: 'POST',
      headers: { Authorization: 'Bearer not-a-real-token', 'Content-Type': 'application/json' },
      body: '{}',
    });
    return response.status;
  }, app.backend.url);
  // Any HTTP answer proves the preflight passed; a CORS refusal would throw instead.
  expect(status).toBeGreaterThanOrEqual(200);
});
