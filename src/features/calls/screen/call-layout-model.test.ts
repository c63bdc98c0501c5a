/*
 * Checks what the call screen lays out and which controls it offers, as plain functions of a
 * record. Each test fills a fake room through `roomWith`, changes tracks or flags, and then takes
 * a record with `recordOf`, which copies the participant list at that moment. People must
 * therefore join before the record is built. Most expectations build a new record, so one room can
 * be checked through several states in turn.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaRoom, type FakeRemoteParticipant } from '../../../platform/fake/fake-media-room';
import { mediaRoomOptions } from '../../../platform/media-room';
import { audioCards, audioHeadCount, cardSize, gridColumns, hasVideo, mainAreaOf, screenShareOf, statusDotOf, tileSpeakingMark, videoTiles, type LayoutRecord } from './call-layout-model';
import { firstRowControls, secondRowControls, type ControlPorts, type ControlsRecord } from './call-controls-model';
import { initialVoiceCallView } from './voice-call-view';

const names = { assistant: 'AI Assistant', recorder: 'Recording', self: 'You' };

/**
 * A plain string joins with an empty name, so its label falls back to the identity; a pair gives
 * identity and name.
 */
async function roomWith(...people: (string | [string, string])[]) {
  const room = new FakeMediaRoom(mediaRoomOptions());
  // The case of a recording started by this device relies on this identity, since its initiator id
  // is also "me".
  room.identity = 'me';
  await room.connect('ws://127.0.0.1:1', 't');
  const joined = people.map((entry) => (Array.isArray(entry) ? room.join(entry[0], entry[1], true) : room.join(entry, '', true)));
  return { room, joined };
}

/**
 * `fields` is spread last, so a test can override any part of the initial view, including the room
 * and the participants.
 */
function recordOf(room: FakeMediaRoom, fields: Partial<ControlsRecord> = {}): ControlsRecord {
  const base = initialVoiceCallView({ room: 'r', convId: undefined, incoming: false, callee: undefined, calleeAvatar: undefined, calleeId: undefined, publicCode: undefined }, 0);
  return { ...base, room, participants: [...room.remoteParticipants], ...fields };
}

async function withCamera(participant: FakeRemoteParticipant, source: 'camera' | 'screenShare' = 'camera') {
  const publication = participant.publish(source === 'camera' ? 'camera' : 'screen', 'video', source);
  // A published video counts only once it is subscribed and its track is there, so publishing
  // alone would leave the tile empty.
  await publication.setSubscribed(true);
  return publication;
}

describe('which participants the views list', () => {
  // Columns: case name, identities in joining order, expected audio cards, expected tile names.
  // The cards start with the own one, while the tiles leave it out because the own camera is off.
  it.each([
    ['the translator and the hold music are never shown', ['voice-translator', 'hold-music'], ['own'], []],
    ['the assistant and the recorder are shown under their bot names', ['ai-assistant', 'meeting-recorder', 'ben'], ['own', 'AI Assistant', 'Recording', 'ben'], ['AI Assistant', 'Recording', 'ben']],
    ['room order, own card first', ['cleo', 'ben'], ['own', 'cleo', 'ben'], ['cleo', 'ben']],
  ])('%s', async (_case, identities, cardLabels, tileNames) => {
    const { room } = await roomWith(...identities);
    const record = recordOf(room);
    expect(audioCards(record, names, undefined).map((card) => (card.own ? 'own' : card.label))).toEqual(cardLabels);
    expect(videoTiles(record, names).map((tile) => tile.displayName)).toEqual(tileNames);
  });

  it('the hold music counts for the card size although it has no card', async () => {
    const oneToOne = await roomWith('ben');
    const withMusic = await roomWith('ben', 'hold-music');
    const withTranslator = await roomWith('ben', 'voice-translator');
    // The own person counts as 1: with ben that gives 2, the hold music raises it to 3, and the
    // translator is filtered out, leaving 2.
    expect(audioHeadCount(recordOf(oneToOne.room))).toBe(2);
    expect(audioHeadCount(recordOf(withMusic.room))).toBe(3);
    expect(audioHeadCount(recordOf(withTranslator.room))).toBe(2);
    // More than two heads select the smaller size, and landscape shrinks it again, so two heads in
    // landscape match three in portrait.
    expect(cardSize(3, false)).toEqual({ radius: 36, letter: 24 });
    expect(cardSize(2, false)).toEqual({ radius: 48, letter: 32 });
    expect(cardSize(2, true)).toEqual({ radius: 36, letter: 24 });
  });

  it('a lone callee without a fetched avatar takes the route avatar; a second person stops that', async () => {
    // The recorder is no person, so ben still counts as alone and the route avatar applies to him
    // but not to the recorder's card.
    const alone = await roomWith(['ben', 'Ben'], 'meeting-recorder');
    const cards = audioCards(recordOf(alone.room), names, 'https://cdn.test/ben.png');
    expect(cards.find((card) => card.identity === 'ben')?.avatarUrl).toBe('https://cdn.test/ben.png');
    expect(cards.find((card) => card.kind === 'recorder')?.avatarUrl).toBeUndefined();
    const two = await roomWith(['ben', 'Ben'], ['cleo', 'Cleo']);
    // The three entries are the own card, ben and cleo: with two people there is no telling whose
    // avatar the route carries.
    expect(audioCards(recordOf(two.room), names, 'https://cdn.test/ben.png').map((card) => card.avatarUrl)).toEqual([undefined, undefined, undefined]);
  });

  it('a nameless participant shows its identity; a nameless own card takes its initial from the self label', async () => {
    const { room } = await roomWith('u-42');
    const [own, other] = audioCards(recordOf(room), names, undefined);
    // The own name is empty, so "Y" comes from the label "You"; the other card's initial is the
    // upper-cased first character of "u-42".
    expect(own).toMatchObject({ label: 'You', initial: 'Y' });
    expect(other).toMatchObject({ label: 'u-42', initial: 'U' });
  });
});

describe('video grid', () => {
  // The cases sit on the limits: one tile fills a single column, two to four share two columns,
  // and five is the first count that needs three.
  it.each([
    [1, 1],
    [2, 2],
    [4, 2],
    [5, 3],
  ])('%i tiles give %i columns', (tiles, columns) => {
    expect(gridColumns(tiles)).toBe(columns);
  });

  it('the own tile joins the grid only while the own camera runs, after everyone else', async () => {
    const { room } = await roomWith('ben');
    expect(videoTiles(recordOf(room), names).some((tile) => tile.own)).toBe(false);
    expect(videoTiles(recordOf(room, { cameraOn: true }), names).map((tile) => (tile.own ? 'own' : tile.identity))).toEqual(['ben', 'own']);
  });

  it('a speaker pulses without video and is framed with video', async () => {
    const { room, joined } = await roomWith('ben', 'cleo');
    await withCamera(joined[1]!);
    // Both speak but only cleo has a camera track, so the same speaking flag gives ben a pulse and
    // cleo a frame.
    const record = recordOf(room, { activeSpeakers: new Set(['ben', 'cleo']) });
    expect(videoTiles(record, names).map(tileSpeakingMark)).toEqual(['pulse', 'frame']);
    expect(videoTiles(recordOf(room), names).map(tileSpeakingMark)).toEqual(['none', 'none']);
  });

  it('a mic is on while any of its audio tracks is unmuted; none at all counts as off', async () => {
    const { room, joined } = await roomWith('ben', 'cleo');
    // ben keeps an audio track that is muted, while cleo loses every publication; both must read
    // as off.
    joined[0]!.trackPublications[0]!.muted = true;
    joined[1]!.trackPublications.splice(0);
    expect(videoTiles(recordOf(room), names).map((tile) => tile.microphoneOn)).toEqual([false, false]);
    // The first track stays muted, so this second, unmuted one alone turns ben's microphone on.
    joined[0]!.publish('second-mic');
    expect(videoTiles(recordOf(room), names)[0]!.microphoneOn).toBe(true);
  });
});

describe('main area', () => {
  it('audio, then the grid once video arrives, then the first share in room order', async () => {
    const { room, joined } = await roomWith('ben', 'cleo');
    expect(mainAreaOf(recordOf(room))).toBe('audio');
    const camera = joined[0]!.publish('camera', 'video');
    // The camera is published but not yet subscribed, so nothing can be drawn and the audio view
    // stays.
    expect(hasVideo(recordOf(room))).toBe(false);
    await camera.setSubscribed(true);
    expect(mainAreaOf(recordOf(room))).toBe('videoGrid');
    // A camera switched off stays published, muted: it shows nothing.
    camera.muted = true;
    expect(mainAreaOf(recordOf(room))).toBe('audio');
    camera.muted = false;
    // cleo shares before ben does, yet ben is expected below: the choice follows the order of
    // participants in the room, not the order in which the shares began.
    await withCamera(joined[1]!, 'screenShare');
    await withCamera(joined[0]!, 'screenShare');
    expect(screenShareOf(recordOf(room))?.sharerIdentity).toBe('ben');
    expect(mainAreaOf(recordOf(room))).toBe('share');
    // Focus is tested before anything else, so it wins over the share and the camera, which are
    // both still running.
    expect(mainAreaOf(recordOf(room, { shareFocused: true }))).toBe('focusedShare');
    // A shared screen is no camera: the sharer's tile shows the camera or nothing.
    expect(videoTiles(recordOf(room), names).map((tile) => (tile.videoTrack === undefined ? 'none' : 'video'))).toEqual(['video', 'none']);
  });

  // Pending consent counts as a recording unless it was asked for a transcription, so the same
  // flag leads to two different dots.
  it.each([
    ['nothing running', {}, 'normal'],
    ['a recording', { isRecording: true }, 'recording'],
    ['consent asked for a recording', { consentPending: true }, 'recording'],
    ['consent asked for a transcription', { consentPending: true, forTranscription: true }, 'transcription'],
    ['a transcription', { transcriptionActive: true }, 'transcription'],
  ] as const)('status dot with %s', async (_case, fields, dot) => {
    const { room } = await roomWith('ben');
    expect(statusDotOf(recordOf(room, fields))).toBe(dot);
  });
});

describe('control buttons', () => {
  const allPorts: ControlPorts = { recording: true, translation: true, camera: true, assistant: true, effectApplied: false };
  // Merges both rows into one map from control id to its enabled flag; a control that is not drawn
  // reads as undefined rather than false.
  const enabledOf = (record: LayoutRecord & ControlsRecord, ports = allPorts) =>
    Object.fromEntries([...firstRowControls(record, ports), ...secondRowControls(record, ports)].map((control) => [control.id, control.enabled]));

  // The button stays enabled for the recording's own initiator and is disabled while someone
  // else's runs or is approved. Pending consent disables it only when asked for a transcription.
  it.each([
    ['nothing running', {}, true],
    ['a recording someone else started', { isRecording: true, recordingInitiatorId: 'ben' }, false],
    ['a recording this device started', { isRecording: true, recordingInitiatorId: 'me' }, true],
    ['an approved recording someone else started', { recordingApproved: true, recordingInitiatorId: 'ben' }, false],
    ['consent pending for a transcription', { consentPending: true, forTranscription: true }, false],
    ['consent pending for a recording', { consentPending: true }, true],
  ] as const)('record with %s: enabled %s', async (_case, fields, enabled) => {
    const { room } = await roomWith('ben');
    expect(enabledOf(recordOf(room, fields)).record).toBe(enabled);
  });

  it('the assistant disables the microphone; flip and effects only while the camera runs', async () => {
    const { room } = await roomWith('ben');
    expect(enabledOf(recordOf(room, { assistantActive: true })).microphone).toBe(false);
    // Flip and effects are left out of the row entirely while the camera is off, not merely
    // disabled, although the ports offer them.
    expect(firstRowControls(recordOf(room), allPorts).map((control) => control.id)).toEqual(['record', 'translate', 'route']);
    expect(firstRowControls(recordOf(room, { cameraOn: true }), allPorts).map((control) => control.id)).toEqual(['record', 'translate', 'route', 'flip', 'effects']);
  });

  it('a control without its actions is not drawn', async () => {
    const { room } = await roomWith('ben');
    const none: ControlPorts = { recording: false, translation: false, camera: false, assistant: false, effectApplied: false };
    const record = recordOf(room, { cameraOn: true });
    // The camera is on here, so flip and effects are missing because of the ports alone; the route
    // and microphone buttons depend on none of these ports.
    expect([...firstRowControls(record, none), ...secondRowControls(record, none)].map((control) => control.id)).toEqual(['route', 'microphone']);
  });

  it('the route button is plain only on the earpiece', async () => {
    const { room } = await roomWith('ben');
    // The button is looked up by id, so the check does not depend on its place in the row.
    const tone = (route: string) => firstRowControls(recordOf(room, { audioRoute: route }), allPorts).find((control) => control.id === 'route')?.tone;
    expect([tone('earpiece'), tone('speaker'), tone('bluetooth')]).toEqual(['surface', 'accentTint', 'accentTint']);
  });
});
