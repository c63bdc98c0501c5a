/*
 * Feeds Chromium's fake camera a QR code through a video file and checks what the app's scanner
 * does with it. Each test signs a person in, rewrites the shared file, and only then opens the
 * scanner from the profile page.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import type { DevUser } from '../dev-backend/users';
import config from '../playwright.config';
import { qrMatrix, qrPixels } from '../src/features/profile/qr/qr-matrix';
import { expect, test, type AppServers } from './fixtures';
import { storeSession } from './session';

const CAMERA_FILE = resolve('test-results/fake-camera/qr.y4m');
const WIDTH = 640;
const HEIGHT = 480;

/** What Chromium's fake camera shows: a few frames of one QR code on white, in Y4M. */
function showToCamera(text: string): void {
  const picture = qrPixels(qrMatrix(text), 8, 24);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  // Centres the code. The picture must fit in 640 by 480, or the offsets turn negative and pixels
  // land in the wrong place.
  const left = Math.floor((WIDTH - picture.width) / 2);
  const top = Math.floor((HEIGHT - picture.height) / 2);
  for (let y = 0; y < picture.height; y++) {
    // Only the red byte is looked at, which is enough for black and white: 0 becomes video black
    // 16, all else white 235.
    for (let x = 0; x < picture.width; x++) luma[(top + y) * WIDTH + left + x] = picture.data[(y * picture.width + x) * 4]! === 0 ? 16 : 235;
  }
  // Two colour planes at half width and half height, 320 × 240 × 2 = 153600 bytes; 128 means no
  // colour.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  mkdirSync(dirname(CAMERA_FILE), { recursive: true });
  writeFileSync(CAMERA_FILE, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
}

// Runs as the module loads, so the file named in the launch argument exists before any test
// starts.
showToCamera('zunelid://user/nobody');
const baseLaunch = config.use?.launchOptions ?? {};
// This replaces the configured launch options as a whole, so they and their arguments are spread
// in again.
test.use({ launchOptions: { ...baseLaunch, args: [...(baseLaunch.args ?? []), `--use-file-for-fake-video-capture=${CAMERA_FILE}`] } });
// One camera file for the whole browser: the tests take turns.
test.describe.configure({ mode: 'serial' });

const PASSWORD = 'correct horse battery';

async function signedIn(page: Page, app: AppServers, firstName: string): Promise<DevUser> {
  const user = await app.backend.users.create({ email: `${firstName.toLowerCase()}@zunel.test`, password: PASSWORD, firstName, lastName: 'Tester', username: firstName.toLowerCase() });
  user.emailVerified = true;
  const response = await fetch(`${app.backend.url}/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: user.email, password: PASSWORD }) });
  const tokens = (await response.json()) as { accessToken: string; refreshToken: string };
  // The app's origin must be open before the session is stored, as browser storage belongs to an
  // origin. The next load starts signed in.
  await page.goto(app.url);
  await storeSession(page, { ...tokens, userId: user.id }, { onboardingSeen: true });
  await page.goto(`${app.url}/dashboard/profile`);
  await expect(page.getByTestId('profile-name')).toBeVisible();
  return user;
}

test('another user’s QR code seen by the camera opens their profile', async ({ page, app }) => {
  await signedIn(page, app, 'Scanner');
  const other = await app.backend.users.create({ email: 'shown@zunel.test', password: PASSWORD, firstName: 'Shown' });
  // The code has to be in the file before the click opens the camera.
  showToCamera(`zunelid://user/${other.id}`);
  await page.getByRole('button', { name: 'Scan QR' }).click();
  // The scanner may read the code before its page is seen here: the profile it opens is what counts.
  await expect(page).toHaveURL(`${app.url}/dashboard/user/${other.id}`);
});

test('a QR code with plain text is passed over', async ({ page, app }) => {
  await signedIn(page, app, 'Looker');
  showToCamera('just some words');
  await page.getByRole('button', { name: 'Scan QR' }).click();
  await expect(page.getByRole('heading', { name: 'Scan QR code' })).toBeVisible();
  // State 4 means the video has enough data to play. Without this check, staying on the page could
  // just mean that no picture came.
  await expect(page.getByTestId('qr-camera').locator('video')).toHaveJSProperty('readyState', 4);
  // Several frames pass through the decoder in this time.
  await page.waitForTimeout(2_000);
  await expect(page).toHaveURL(`${app.url}/dashboard/profile/scan`);
  await expect(page.getByText('Point camera at QR code')).toBeVisible();
});
