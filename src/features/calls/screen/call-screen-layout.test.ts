/*
 * Drives a whole `VoiceCallController` against fake rooms and a clock moved by hand, and checks
 * the layout, link and microphone results. Tests change a fake participant or track first and then
 * emit the matching room event, and the controller answers by publishing a new
 * `screen.view.value`. Every test starts from `inCall`, which brings up one call with Ben in it.
 * Timed hiding needs `h.clock.advance`, while work put in a microtask needs `flushMicrotasks`
 * before it can be checked.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { FakeMediaRoom, type FakeTrackPublication } from '../../../platform/fake/fake-media-room';
import { RecordingClipboard } from '../../../platform/fake/recording-clipboard';
import { mediaRoomOptions } from '../state/voice-room-api';
import { VoiceCallController } from './voice-call-controller';
import type { VoiceCallPorts } from './voice-call-ports';
import { CONTROLS_AUTO_HIDE_MS } from './call-screen-layout';
import type { VoiceCallRoute } from './voice-call-view';
import { route, setUp } from './testing/voice-call-harness';

describe('controls and share focus', () => {
  // `fields` replaces the default route fields as a whole, while `extra` is spread last and so
  // overrides single ports of the harness. The room is read after `start` and the 100 ms advance,
  // because `rooms.last!` assumes that one has been made by then.
  async function inCall(fields: Partial<VoiceCallRoute> = { room: 'r1', convId: 'c1' }, extra: Partial<VoiceCallPorts> = {}) {
    const h = setUp();
    h.state.roomChoice = { password: '' };
    const screen = new VoiceCallController(route(fields), { ...h.ports, ...extra });
    screen.start();
    await h.clock.advance(100);
    const room = h.rooms.last!;
    const ben = room.join('ben', 'Ben');
    await flushMicrotasks();
    return { h, screen, room, ben };
  }

  it('with video the controls hide 3.5 s after the last touch; audio-only they never hide', async () => {
    const { h, screen, ben } = await inCall();
    // Without video both calls stop at the `needsControlsHiding` check: the first sets no timer
    // and the second hides nothing, so even 10 s later the controls are still there.
    screen.restartAutoHide();
    screen.hideControls();
    await h.clock.advance(10_000);
    expect(screen.view.value.controlsHidden).toBe(false);
    const camera = ben.publish('camera', 'video');
    await camera.setSubscribed(true);
    h.rooms.last!.events.emit({ type: 'trackSubscribed', participant: ben, publication: camera });
    // The arriving video starts the count; a touch restarts it.
    await h.clock.advance(3_000);
    screen.restartAutoHide();
    await h.clock.advance(3_000);
    expect(screen.view.value.controlsHidden).toBe(false);
    // Six seconds have passed since the video arrived but 3,000 ms since the touch, so the
    // remaining 500 ms complete the 3,500. Had the touch not replaced the first timer, the
    // controls would have been hidden at the check above.
    await h.clock.advance(CONTROLS_AUTO_HIDE_MS - 3_000);
    expect(screen.view.value.controlsHidden).toBe(true);
    // Showing the controls also starts a fresh count, which is why they hide again after one full
    // interval with no further touch.
    screen.showControls();
    expect(screen.view.value.controlsHidden).toBe(false);
    await h.clock.advance(CONTROLS_AUTO_HIDE_MS);
    expect(screen.view.value.controlsHidden).toBe(true);
    // The video ends while the controls are hidden: they come back by themselves.
    ben.trackPublications.splice(ben.trackPublications.indexOf(camera), 1);
    h.rooms.last!.events.emit({ type: 'trackUnpublished', participant: ben, publication: camera });
    // `afterChange` puts the return of the controls in a microtask, so the check has to wait for
    // it.
    await flushMicrotasks();
    expect(screen.view.value.controlsHidden).toBe(false);
  });

  it('tells the screen of a track that changed inside a participant, with nothing else of the call changed', async () => {
    const { screen, room, ben } = await inCall();
    const camera = ben.publish('camera', 'video');
    await camera.setSubscribed(true);
    room.events.emit({ type: 'trackSubscribed', participant: ben, publication: camera });
    // Subscribing after the track has arrived keeps that earlier change out of the list. The two
    // entries are then one for the mute and one for the unmute, each published while its event is
    // being emitted.
    const views: unknown[] = [];
    const stop = screen.view.subscribe((view) => views.push(view));
    camera.muted = true;
    room.events.emit({ type: 'trackMuted', participant: ben, publication: camera });
    camera.muted = false;
    room.events.emit({ type: 'trackUnmuted', participant: ben, publication: camera });
    stop();
    expect(views).toHaveLength(2);
  });

  it('a new share takes focus; after leaving it, it stays in the layout until it ends; the next share takes focus again', async () => {
    const { screen, room, ben } = await inCall();
    const share = async () => {
      const publication = ben.publish('screen', 'video', 'screenShare');
      await publication.setSubscribed(true);
      room.events.emit({ type: 'trackSubscribed', participant: ben, publication });
      return publication;
    };
    // The publication is taken out before the event goes out, since the focus is cleared when the
    // view holds no share any more.
    const stop = (publication: FakeTrackPublication) => {
      ben.trackPublications.splice(ben.trackPublications.indexOf(publication), 1);
      room.events.emit({ type: 'trackUnpublished', participant: ben, publication });
    };
    const first = await share();
    expect(screen.view.value).toMatchObject({ shareFocused: true, shareFocusDismissed: false });
    // A scale of 9 is cut to the maximum of 5, while x and y pass through unchanged.
    screen.setShareZoom({ scale: 9, x: 40, y: 10 });
    expect(screen.view.value.shareZoom).toEqual({ scale: 5, x: 40, y: 10 });
    screen.leaveShareFocus();
    expect(screen.view.value).toMatchObject({ shareFocused: false, shareFocusDismissed: true, shareZoom: { scale: 1, x: 0, y: 0 } });
    // Any further change runs `followShare` again with the share still there; the dismissed flag
    // is what keeps it from taking the focus back.
    room.events.emit({ type: 'trackMuted', participant: ben, publication: first });
    expect(screen.view.value.shareFocused).toBe(false);
    stop(first);
    expect(screen.view.value).toMatchObject({ shareFocused: false, shareFocusDismissed: false });
    const second = await share();
    expect(screen.view.value.shareFocused).toBe(true);
    // In landscape a focused share hides the system bars; leaving the focus shows them again.
    screen.setLandscape(true);
    expect(screen.view.value.immersive).toBe(true);
    screen.leaveShareFocus();
    // `immersive` is worked out in `setLandscape` alone, so the viewport is reported again after
    // the focus was left.
    screen.setLandscape(true);
    expect(screen.view.value.immersive).toBe(false);
    // A share that ends while zoomed leaves no zoom for the next one.
    screen.focusShare();
    screen.setShareZoom({ scale: 4, x: -300, y: 120 });
    // With no share left in the view, focus, dismissal and zoom are all reset, so the next share
    // starts at scale 1.
    stop(second);
    await share();
    expect(screen.view.value).toMatchObject({ shareFocused: true, shareZoom: { scale: 1, x: 0, y: 0 } });
  });

  it('the line shown after a hang-up does not inherit the share focus; a share on it takes focus', async () => {
    const { h, screen, room, ben } = await inCall();
    const b = new FakeMediaRoom(mediaRoomOptions());
    await b.connect('x', 't');
    const bo = b.join('bo', 'Bo', true);
    const mine = ben.publish('screen', 'video', 'screenShare');
    await mine.setSubscribed(true);
    room.events.emit({ type: 'trackSubscribed', participant: ben, publication: mine });
    expect(screen.view.value.shareFocused).toBe(true);
    screen.setShareZoom({ scale: 3, x: 5, y: 5 });
    // The second line joins while the first is still shown with its share focused and zoomed to 3,
    // so there is state that could leak across the hang-up.
    h.calls.addLine(b, 'rB', 'cB', undefined, { displayName: 'Bo' });
    // Hanging up the line with the share shows the other line.
    await screen.hangUp({ userInitiated: true });
    expect(screen.view.value).toMatchObject({ roomName: 'rB', shareFocused: false, shareFocusDismissed: false, shareZoom: { scale: 1, x: 0, y: 0 } });
    const theirs = bo.publish('screen', 'video', 'screenShare');
    await theirs.setSubscribed(true);
    // The event comes from room `b`, so this also proves that the screen now follows the other
    // line's room.
    b.events.emit({ type: 'trackSubscribed', participant: bo, publication: theirs });
    expect(screen.view.value.shareFocused).toBe(true);
  });

  it.each([
    ['a public room: the link carries its code', { room: 'r1', publicCode: 'a b&c' }, ['https://api.zunel.test/room/a%20b%26c']],
    ['a private room has no link to copy', { room: 'r1', convId: 'c1' }, []],
  ])('copy link, %s', async (_case, fields, copied) => {
    const clipboard = new RecordingClipboard();
    const { screen } = await inCall(fields, { clipboard, roomLinkOrigin: 'https://api.zunel.test' });
    // The result tells whether a link was copied: one expected entry means true, an empty list
    // means false.
    expect(await screen.copyRoomLink()).toBe(copied.length > 0);
    expect(clipboard.copied).toEqual(copied);
  });

  it('the microphone button waits for the room, and a refused switch leaves the button as it was', async () => {
    const { screen, room } = await inCall();
    await screen.toggleMicrophone();
    expect(screen.view.value.micMuted).toBe(true);
    expect(room.localParticipant!.isMicrophoneEnabled).toBe(false);
    // The microphone is off by now, so the next toggle tries to switch it on. The refusal must not
    // reject the call, and the button stays muted.
    room.localParticipant!.failMicrophone = true;
    await screen.toggleMicrophone();
    expect(screen.view.value.micMuted).toBe(true);
  });
});
