/*
 * Runs `CallTranslation` against a fake room, clock and backend, and checks three things after
 * each choice: which requests went out, which translator tracks are subscribed and how loud the
 * voices are. A choice travels from the fake sheet through `pick` into the class, whose detached
 * work finishes on the fake clock. Time moves only when a test advances it, so the re-checks and
 * the newcomer delay can be hit to the millisecond. The last group covers the sheet's language
 * search, which needs no call.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../../core/kit/clock';
import { setLogSink } from '../../../core/kit/logger';
import { FakeLocalParticipant, FakeMediaRoom, FakeRemoteParticipant } from '../../../platform/fake/fake-media-room';
import { mediaRoomOptions } from '../state/voice-room-api';
import { CallTranslation, searchTranslatorLanguages, TRANSLATOR_LANGUAGES, type TranslationChoice } from './call-translation';

/**
 * Builds a call with one human, Ben, and a translator that publishes German and French. `failing`
 * is the end of a request path: a post whose path ends with it is recorded and then rejected, any
 * other succeeds.
 */
function translatedCall(options: { language?: string; failing?: string } = {}) {
  const clock = new FakeClock();
  const room = new FakeMediaRoom(mediaRoomOptions());
  room.localParticipant = new FakeLocalParticipant('ana', 'Ana');
  const ben = new FakeRemoteParticipant('ben', 'Ben');
  const benVoice = ben.publish('microphone');
  // Ducking skips a publication without a track, so Ben's voice is subscribed up front; otherwise
  // its volume would stay at 1 throughout.
  void benVoice.setSubscribed(true);
  const translator = new FakeRemoteParticipant('voice-translator', 'Translator');
  const tracks = Object.fromEntries(['de', 'fr'].map((code) => [code, translator.publish(`translation-${code}`)]));
  room.remoteParticipants.push(ben, translator);
  const posts: { path: string; body: unknown }[] = [];
  const snacks: string[] = [];
  let nextChoice: TranslationChoice;
  const translation = new CallTranslation({
    room: () => room,
    roomName: () => 'r 1',
    active: () => true,
    changed: () => {},
    api: {
      post: (path: string, body?: unknown) => {
        posts.push({ path, body });
        return options.failing !== undefined && path.endsWith(options.failing) ? Promise.reject(new Error('502')) : Promise.resolve({});
      },
    } as never,
    clock,
    ui: {
      interfaceLanguage: () => options.language ?? 'en',
      showSheet: () => Promise.resolve(nextChoice),
      showSnackBar: (text) => void snacks.push(text),
      failedText: 'failed',
    },
  });
  // `openTranslationSheet` returns before the choice is handled, so the clock is awaited without
  // moving its time: the pending promises run, but the re-checks due from 500 ms on do not fire
  // yet.
  const pick = async (choice: TranslationChoice) => {
    nextChoice = choice;
    translation.openTranslationSheet();
    await clock.advance(0);
  };
  return { clock, room, ben, benVoice, translator, tracks, posts, snacks, translation, pick };
}

describe('live translation of a call', () => {
  it('takes only the chosen language, turns the others down, and undoes both when switched off', async () => {
    const call = translatedCall();
    await call.pick({ kind: 'language', code: 'de' });
    // There is one `set-lang` although the language was set before the switch went on:
    // `onTranslatorLanguageChanged` posts only when translation was already on, so here the start
    // sends it. The space in `r 1` shows that the room name is encoded.
    expect(call.posts).toEqual([
      { path: '/voice/rooms/r%201/translator/start', body: {} },
      { path: '/voice/rooms/r%201/set-lang', body: { lang: 'de', sourceLang: 'en' } },
    ]);
    expect([call.tracks['de']!.subscribed, call.tracks['fr']!.subscribed]).toEqual([true, false]);
    expect([call.benVoice.volume, call.tracks['de']!.volume]).toEqual([0.25, 1]);
    expect(call.translation.state).toMatchObject({ translationOn: true, translationActive: true, translatorLanguage: 'de' });

    // Translation is already on, so no second start is posted; the language change alone moves the
    // subscription from German to French.
    await call.pick({ kind: 'language', code: 'fr' });
    expect(call.posts.at(-1)).toEqual({ path: '/voice/rooms/r%201/set-lang', body: { lang: 'fr', sourceLang: 'en' } });
    expect([call.tracks['de']!.subscribed, call.tracks['fr']!.subscribed]).toEqual([false, true]);

    // Picking the language in use switches off.
    await call.pick({ kind: 'language', code: 'fr' });
    expect(call.posts.at(-1)?.path).toBe('/voice/rooms/r%201/translator/stop');
    expect([call.tracks['fr']!.subscribed, call.benVoice.volume]).toEqual([false, 1]);
    expect(call.translation.state).toMatchObject({ translationOn: false, translationActive: false, translatorLanguage: '' });
  });

  it('subscribes the translation published after a language change at the next re-check', async () => {
    const call = translatedCall();
    await call.pick({ kind: 'language', code: 'de' });
    await call.pick({ kind: 'language', code: 'it' });
    const italian = call.translator.publish('translation-it');
    // Publishing alone subscribes nothing. The first entry of `LANGUAGE_RESYNC_DELAYS_MS`, 500 ms
    // after the change, finds the track; the timers left from German do nothing because the
    // language differs by then.
    expect(italian.subscribed).toBe(false);
    await call.clock.advance(500);
    expect(italian.subscribed).toBe(true);
  });

  it('turns a newcomer down 2 s after it joined', async () => {
    const call = translatedCall();
    await call.pick({ kind: 'language', code: 'de' });
    const cy = new FakeRemoteParticipant('cy', 'Cy');
    const voice = cy.publish('microphone');
    void voice.setSubscribed(true);
    // The delayed step walks the room's participant list, not the participant it was told about,
    // so Cy must be in the list as well.
    call.room.remoteParticipants.push(cy);
    call.translation.onParticipantConnected(cy);
    // The re-checks at 500 and 1,500 ms fall inside this wait, but they change subscriptions only
    // and leave the volume at 1.
    await call.clock.advance(1_999);
    expect(voice.volume).toBe(1);
    await call.clock.advance(1);
    expect(voice.volume).toBe(0.25);
  });

  it.each([
    ['start', 'translator/start', true],
    ['stop', 'translator/stop', false],
  ])('a failed translator %s puts the switch back with a snack bar', async (_, failing, on) => {
    const restore = setLogSink(() => {});
    try {
      const call = translatedCall({ failing: on ? failing : 'translator/stop' });
      await call.pick({ kind: 'language', code: 'de' });
      // In the stop row the start succeeds first, so there is a running translation to go back to
      // when the stop is rejected.
      if (!on) await call.pick({ kind: 'off' });
      await flushMicrotasks();
      expect(call.translation.state.translationOn).toBe(!on);
      expect(call.snacks).toEqual(['failed']);
      // The volume follows the restored switch: a failed start ends at full volume, a failed stop
      // leaves Ben ducked.
      expect(call.benVoice.volume).toBe(on ? 1 : 0.25);
    } finally {
      restore();
    }
  });

  it('sends no language outside the table', async () => {
    const call = translatedCall();
    await call.pick({ kind: 'language', code: 'de/../x' });
    expect(call.posts).toEqual([]);
  });

  // The source is the interface language reduced to its bare code. `ha` is not in the translator's
  // table and falls back to `ru`; `iw`, the older code for Hebrew, has to come out as `he` to be
  // found there.
  it.each([
    ['en-US', 'en'],
    ['ha', 'ru'],
    ['iw', 'he'],
    ['pt_BR', 'pt'],
  ])('speaking %s, the source language sent is %s', async (language, source) => {
    const call = translatedCall({ language });
    await call.pick({ kind: 'language', code: 'de' });
    // The first post is the translator's start, the second carries the languages.
    expect(call.posts[1]?.body).toEqual({ lang: 'de', sourceLang: source });
  });
});

describe('the translation sheet search', () => {
  // The search matches either column: `RU` is lowered and found in the code `ru`, the Cyrillic
  // inputs in the name.
  it.each(['рус', 'RU', 'Ру'])('"%s" finds Русский', (search) => {
    expect(searchTranslatorLanguages(search).map(([, name]) => name)).toContain('Русский');
  });

  // Code-point order ignores locale rules: Latin names come first and Hangul sorts after the
  // Chinese and Japanese names.
  it('lists all languages by name in code-point order when empty', () => {
    const names = searchTranslatorLanguages('').map(([, name]) => name);
    expect(names).toHaveLength(TRANSLATOR_LANGUAGES.length);
    expect(names.slice(0, 3)).toEqual(['Bahasa Indonesia', 'Bahasa Melayu', 'Dansk']);
    expect(names.at(-1)).toBe('한국어');
  });
});
