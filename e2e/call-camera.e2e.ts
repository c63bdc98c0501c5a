/*
 * Tests a person's own camera in a two-person call: permission, flipping, background effects, and
 * sending it beside a shared screen. inCall creates the room in the backend and opens both pages
 * on it by address, so no chat is involved. B operates the camera through the camera helper, while
 * A's decoded frames and picture sharpness show what really arrived. Track ids on B's side reveal
 * when the sent video was replaced, and the page's __device object reports the effect and audio
 * calls made. Effects are applied some time after they are chosen, so their results are polled
 * for.
 */
import type { Browser, Page } from '@playwright/test';
import { buildLocation } from '../src/core/routing/app-location';
import { expect, test, type AppServers } from './fixtures';
import { createPerson, signInAs } from './session';
import { phone, pressCallControl, shareCanvas, showCallControl, stopSharedTrack } from './call-media';

type PeerWindow = Window & { __peerConnections?: RTCPeerConnection[] };
type CameraWindow = Window & {
  __device: { videoEffects: { calls(): { method: string; effectType?: string }[]; failNext(method: string): void }; audio: { log(): { method: string; argument?: unknown }[] } };
};

const status = (page: Page) => page.getByTestId('call-status');

/**
 * A has to be in the room and "Calling..." before B opens it as an incoming call; the helper
 * returns once both sides are active. The options must be settled here because they act before the
 * pages load.
 */
async function inCall(browser: Browser, app: AppServers, options: { denyCamera?: boolean; e2ee?: string } = {}) {
  const ana = await createPerson(app.backend, 'Ana', 'Reyes', 'camera.test');
  const ben = await createPerson(app.backend, 'Ben', 'Okafor', 'camera.test');
  const direct = app.backend.messengerRoutes.store.directBetween(ana.user.id, ben.user.id);
  const room = app.backend.voice.createRoom(direct.id);
  const a = await phone(browser);
  const b = await phone(browser);
  if (options.denyCamera === true) {
    // Init scripts run before a page's own code, so this must be added before the first
    // navigation. Only requests that include video are refused; the microphone still opens, which
    // lets the call become active without a camera.
    await b.context.addInitScript(() => {
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = (constraints) => (constraints?.video ? Promise.reject(new DOMException('denied', 'NotAllowedError')) : open(constraints));
    });
  }
  await signInAs(a.page, app, ana);
  await signInAs(b.page, app, ben);
  // Without a key the parameter is left out of the address altogether, not passed as undefined.
  const key = options.e2ee === undefined ? {} : { e2ee: options.e2ee };
  await a.page.goto(`${app.url}${buildLocation('/dashboard/voice', { room, convId: direct.id, callee: ben.name, ...key })}`);
  await expect(status(a.page)).toHaveText('Calling...');
  await b.page.goto(`${app.url}${buildLocation('/dashboard/voice', { room, convId: direct.id, callee: ana.name, incoming: '1', ...key })}`);
  await expect(status(a.page)).toHaveText('Call active');
  await expect(status(b.page)).toHaveText('Call active');
  return { a: a.page, b: b.page };
}

type ControlId = 'camera' | 'flip' | 'effects';
const control = (page: Page, id: ControlId) => page.getByTestId(`call-control-${id}`);

const showControl = (page: Page, id: ControlId) => showCallControl(page, `call-control-${id}`);
const press = (page: Page, id: ControlId) => pressCallControl(page, `call-control-${id}`);

/**
 * Wraps one page's camera controls. Buttons are pressed through pressCallControl, because controls
 * that hide themselves during video could vanish in the middle of an ordinary click.
 */
const camera = (page: Page) => ({
  toggle: () => press(page, 'camera'),
  flip: () => press(page, 'flip'),
  openEffects: () => press(page, 'effects'),
  /** Whether the control is lit, read while the controls show. */
  lit: async (id: 'camera' | 'effects') => {
    // The attribute is read once as text, "true" or "false", without waiting for a change. Callers
    // that expect a later state poll this method.
    await showControl(page, id);
    return control(page, id).getAttribute('data-active');
  },
  effects: () => page.evaluate(() => (window as unknown as CameraWindow).__device.videoEffects.calls()),
  failNext: (method: string) => page.evaluate((m) => (window as unknown as CameraWindow).__device.videoEffects.failNext(m), method),
  audioOutputs: () => page.evaluate(() => (window as unknown as CameraWindow).__device.audio.log().filter((entry) => entry.method === 'setAudioOutput').map((entry) => entry.argument)),
  // Resolves when the picker has closed, which means the choice was taken and not that the effect
  // is already running. A caller that needs the effect must poll for its result.
  choose: async (effect: string) => {
    await press(page, 'effects');
    const picker = page.getByTestId('call-backgrounds-picker');
    await expect(picker).toBeVisible();
    await picker.getByTestId(`effect-tile-${effect}`).click();
    await expect(picker).toBeHidden();
  },
});

/** Video frames decoded from the page's peers. */
function inboundVideoFrames(page: Page): Promise<number> {
  // The total is cumulative over connections that are not closed, and covers camera and shared
  // screen alike. To prove that video is live now, callers take one reading and wait for a later
  // one to exceed it.
  return page.evaluate(async () => {
    let total = 0;
    for (const connection of (window as PeerWindow).__peerConnections ?? []) {
      if (connection.connectionState === 'closed') continue;
      (await connection.getStats()).forEach((report: { type?: string; kind?: string; framesDecoded?: number }) => {
        if (report.type === 'inbound-rtp' && report.kind === 'video') total += report.framesDecoded ?? 0;
      });
    }
    return total;
  });
}

/** The id of the video track the page sends. */
function sentVideoTrack(page: Page): Promise<string | undefined> {
  // Returns the first video track found among the senders, or undefined when no video is sent. A
  // changed id tells the tests that a flip or an effect has put another track in its place.
  return page.evaluate(() => {
    for (const connection of (window as PeerWindow).__peerConnections ?? []) {
      const track = connection.getSenders().find((sender) => sender.track?.kind === 'video')?.track;
      if (track !== undefined && track !== null) return track.id;
    }
    return undefined;
  });
}

/**
 * Mean squared luma gradient per pixel of one frame, at 320 × 180: of the video the
 * page receives, or ("raw") of its own fake camera, which shows the same picture.
 */
function edgeEnergy(page: Page, source: 'received' | 'raw'): Promise<number> {
  // Everything runs inside the page, since tracks and canvases cannot be passed out to the test;
  // only the final number returns. Blur softens the steps between neighbouring pixels, so a
  // blurred picture gives a clearly lower value than a sharp one.
  return page.evaluate(async (which) => {
    let track: MediaStreamTrack | undefined;
    if (which === 'raw') track = (await navigator.mediaDevices.getUserMedia({ video: { width: 1280, height: 720 } })).getVideoTracks()[0];
    else {
      for (const connection of (window as PeerWindow).__peerConnections ?? []) {
        if (connection.connectionState === 'closed') continue;
        // The first usable track is kept by ??= and later ones are ignored. A muted track is
        // skipped because it currently delivers no media to draw.
        track ??= connection.getReceivers().find((receiver) => receiver.track.kind === 'video' && !receiver.track.muted)?.track;
      }
    }
    if (track === undefined) throw new Error('no video track');
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = new MediaStream([track]);
    await video.play();
    // Gives playback time to move past its first moments before one frame is copied.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const canvas = new OffscreenCanvas(320, 180);
    const context = canvas.getContext('2d')!;
    context.drawImage(video, 0, 0, 320, 180);
    // The frame is already on the canvas, so the element can let go of the stream. Only the raw
    // track was opened here and is stopped; the received one belongs to the call and has to keep
    // running.
    video.srcObject = null;
    if (which === 'raw') track.stop();
    const { data } = context.getImageData(0, 0, 320, 180);
    const luma = (x: number, y: number) => {
      // Pixels are stored row by row with four bytes each. At x = 1, y = 1 the index is (320 + 1)
      // * 4 = 1284, where red starts, followed by green and blue. The three weights add up to 1,
      // so luma stays between 0 and 255.
      const i = (y * 320 + x) * 4;
      return 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
    };
    let sum = 0;
    // Each pixel is compared with its right and lower neighbours, so the loops stop one short of
    // the last column and row. A step of 10 to the right and 3 downwards adds 100 + 9 = 109.
    // Squaring makes hard edges count far more than gentle shading.
    for (let y = 0; y < 179; y++) for (let x = 0; x < 319; x++) sum += (luma(x + 1, y) - luma(x, y)) ** 2 + (luma(x, y + 1) - luma(x, y)) ** 2;
    return sum / (319 * 179);
  }, source);
}

test.describe('the own camera in a call', () => {
  // Two phones with live video, and a picture uploaded ten times.
  test.describe.configure({ timeout: 150_000 });

  test('denied: a snack bar offers the settings, and nothing is sent', async ({ browser, app }) => {
    const { a, b } = await inCall(browser, app, { denyCamera: true });
    await camera(b).toggle();
    await expect(b.getByText('Allow camera access in Settings → Privacy → Camera → ZunelID')).toBeVisible();
    await expect(b.getByRole('button', { name: 'Settings' })).toBeVisible();
    // Audio only, the controls stay: the camera is still off, with no flip or effects to offer.
    await expect(control(b, 'camera')).toHaveAttribute('data-active', 'false');
    await expect(control(b, 'flip')).toHaveCount(0);
    await expect(control(b, 'effects')).toHaveCount(0);
    // The refusal is checked from both ends: B has no video track on any sender, and A has decoded
    // no frame.
    expect(await sentVideoTrack(b)).toBeUndefined();
    expect(await camera(b).audioOutputs()).not.toContain('speaker');
    expect(await inboundVideoFrames(a)).toBe(0);
  });

  test('granted: A receives live video, B moves to the speaker, a flip restarts the track', async ({ browser, app }) => {
    const { a, b } = await inCall(browser, app);
    await expect(control(b, 'flip')).toHaveCount(0);
    await expect(control(b, 'effects')).toHaveCount(0);
    await camera(b).toggle();
    await expect.poll(() => inboundVideoFrames(a)).toBeGreaterThan(30);
    const before = await inboundVideoFrames(a);
    // The second wait asks for 30 frames beyond a fresh reading, which a stream that froze after
    // its start would not reach.
    await expect.poll(() => inboundVideoFrames(a)).toBeGreaterThan(before + 30);
    expect(await camera(b).audioOutputs()).toContain('speaker');
    // B's own tile shows B's camera; the camera button is lit and flip and effects are offered.
    const own = b.locator('[data-testid="video-tile"][data-own="true"]');
    await expect(own).toHaveAttribute('data-video', 'true');
    await expect.poll(() => own.locator('video').evaluate((video) => (video as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
    expect(await camera(b).lit('camera')).toBe('true');
    expect(await camera(b).lit('effects')).toBe('false');
    await expect.poll(() => sentVideoTrack(b)).not.toBeUndefined();
    // This id is the reference for the flip: the restarted camera must send a track with a
    // different one.
    const first = await sentVideoTrack(b);
    await camera(b).flip();
    await expect.poll(() => sentVideoTrack(b)).not.toBe(first);
    // Read after the new track is in place, so the growth that follows shows that video continues
    // after the flip.
    const afterFlip = await inboundVideoFrames(a);
    await expect.poll(() => inboundVideoFrames(a)).toBeGreaterThan(afterFlip + 30);
  });

  test('encrypted: the camera and a shared screen both reach A, and the camera goes on once the share ends', async ({ browser, app }) => {
    // Both pages receive the same key in their addresses, so each can decrypt what the other
    // sends.
    const { a, b } = await inCall(browser, app, { e2ee: 'shared key 1' });
    await camera(b).toggle();
    await expect.poll(() => inboundVideoFrames(a)).toBeGreaterThan(30);
    await shareCanvas(b);
    await expect(a.getByTestId('share-focused')).toBeVisible();
    await expect.poll(() => a.getByTestId('share-video').evaluate((video) => (video as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
    // Ends the share only. The camera is a separate track, and the checks that follow make sure it
    // was not taken down as well.
    await stopSharedTrack(b);
    await expect(a.getByTestId('share-focused')).toHaveCount(0);
    const tile = a.locator('[data-testid="video-tile"][data-own="false"]');
    await expect(tile).toHaveAttribute('data-video', 'true');
    await expect.poll(() => tile.locator('video').evaluate((video) => (video as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
    // While both videos run, the frame total mixes them. It is read after the share has left A's
    // screen, so that further growth speaks for the camera.
    const before = await inboundVideoFrames(a);
    await expect.poll(() => inboundVideoFrames(a)).toBeGreaterThan(before + 30);
  });

  test('blur takes the edges out of what A receives; effects change, stop and start again after a failure', async ({ browser, app }) => {
    // Each effect change waits for the one before it, and a background waits for its model: on a busy
    // machine a change can take far longer than the usual wait, so these waits get a longer cap.
    test.setTimeout(240_000);
    const effectWait = { timeout: 60_000 };
    const { a, b } = await inCall(browser, app);
    await camera(b).toggle();
    await expect.poll(() => inboundVideoFrames(a)).toBeGreaterThan(30);
    // A's own fake camera shows the same picture as B's, so it serves as a sharp reference. With a
    // raw value of 100, the plain video must exceed 50 and the blurred one must fall below 40; the
    // gap keeps the two states apart.
    const raw = await edgeEnergy(a, 'raw');
    expect(await edgeEnergy(a, 'received')).toBeGreaterThan(raw * 0.5);
    await camera(b).choose('blur');
    await expect.poll(() => edgeEnergy(a, 'received'), effectWait).toBeLessThan(raw * 0.4);
    await expect.poll(() => camera(b).lit('effects'), effectWait).toBe('true');

    // The background is replaced by "none" without waiting for it to show. Both changes must still
    // run in order, which the call list further down confirms.
    await camera(b).choose('bg3');
    await camera(b).choose('none');
    await expect.poll(() => edgeEnergy(a, 'received'), effectWait).toBeGreaterThan(raw * 0.5);
    await expect.poll(() => camera(b).lit('effects'), effectWait).toBe('false');
    await camera(b).choose('blur');
    // Set before the next background is chosen, so that the failure hits the setEffect call made
    // while blur is running.
    await camera(b).failNext('setEffect');
    await camera(b).choose('bg3');
    await camera(b).choose('blur');
    await camera(b).toggle();
    // The list follows the choices in order: blur starts, bg3 replaces it, none stops it, blur
    // starts again. The second setEffect is the one told to fail, and it is logged all the same.
    // The blur after it therefore appears as a new startProcessing rather than another setEffect,
    // and turning the camera off gives the last stop.
    await expect.poll(() => camera(b).effects(), effectWait).toEqual([
      { method: 'startProcessing', effectType: 'blur', trackId: expect.any(String) },
      { method: 'setEffect', effectType: 'background', imageBytes: expect.any(Number) },
      { method: 'stopProcessing' },
      { method: 'startProcessing', effectType: 'blur', trackId: expect.any(String) },
      { method: 'setEffect', effectType: 'background', imageBytes: expect.any(Number) },
      { method: 'startProcessing', effectType: 'blur', trackId: expect.any(String) },
      { method: 'stopProcessing' },
    ]);
    // Without video the controls come back, and the camera's tools go.
    await expect(b.getByTestId('call-controls')).toHaveAttribute('data-hidden', 'false');
    await expect(control(b, 'camera')).toHaveAttribute('data-active', 'false');
    await expect(control(b, 'flip')).toHaveCount(0);
  });

  test('own backgrounds: an upload appears, ten disable the plus, a confirmed long press deletes, a tap applies custom', async ({ browser, app }) => {
    const { b } = await inCall(browser, app);
    await camera(b).toggle();
    await camera(b).openEffects();
    const picker = b.getByTestId('call-backgrounds-picker');
    await expect(picker.getByText('Tap + to add')).toBeVisible();
    const tiles = picker.getByTestId('custom-background-tile');
    // The same picture is used ten times, and each upload must add a tile of its own. Waiting for
    // the count after every round keeps the uploads from overlapping.
    for (let i = 1; i <= 10; i++) {
      // The wait is set up before the click and awaited after it, otherwise the chooser could open
      // before anything listens.
      const chooser = b.waitForEvent('filechooser');
      await picker.getByTestId('add-background').click();
      await (await chooser).setFiles('public/assets/backgrounds/bg_2.jpg');
      await expect(tiles).toHaveCount(i);
    }
    await expect(picker.getByTestId('add-background')).toBeDisabled();

    const box = (await tiles.first().boundingBox())!;
    await b.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the dialog appears, so the test needs no fixed holding time.
    // Releasing earlier could turn the long press into a tap, which applies the background.
    await b.mouse.down();
    await expect(b.getByTestId('delete-background-dialog')).toBeVisible();
    await b.mouse.up();
    await b.getByRole('button', { name: 'Delete' }).click();
    await expect(tiles).toHaveCount(9);
    await expect(picker.getByTestId('add-background')).toBeEnabled();

    // The id of the unprocessed camera track, kept to recognise the moment when the processed one
    // takes over.
    const plain = await sentVideoTrack(b);
    await tiles.first().click();
    await expect(picker).toBeHidden();
    await expect.poll(() => camera(b).effects()).toEqual([{ method: 'startProcessing', effectType: 'background', imageBytes: expect.any(Number), trackId: expect.any(String) }]);
    // Applied once the processed track is sent (the segmentation model loads first).
    await expect.poll(() => sentVideoTrack(b)).not.toBe(plain);
    // The picker closed after the tap, so it is opened again to see that the selection was
    // remembered and that "none" is no longer marked.
    await camera(b).openEffects();
    await expect(picker.getByTestId('custom-background-tile').first()).toHaveAttribute('aria-pressed', 'true');
    await expect(picker.getByTestId('effect-tile-none')).toHaveAttribute('aria-pressed', 'false');
  });
});
