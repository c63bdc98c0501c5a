/*
 * Runs a translator bot per room through three routes that share one guard. Starting adds the bot,
 * each language request then adds a track with a running tone, and stopping clears both. The
 * languages and the tones' stop functions are kept per room, and a language is refused until the
 * bot is in the room.
 */
import type { DevAuth } from '../auth/auth-routes';
import { errorAnswer, type HttpRouter } from '../http-router';
import { fieldsOf } from '../messenger/request-fields';
import type { DevMediaRelay } from './media-relay';
import { startTone } from './pcm-audio';

export const TRANSLATOR_IDENTITY = 'voice-translator';
/**
 * Exactly two lowercase letters: 'fr' passes, 'FR' and 'fr-CA' do not.
 */
const LANGUAGE_CODE = /^[a-z]{2}$/;

/** A tone per language, so a listener can tell them apart. */
function toneOf(lang: string): number {
  // The result is one of 40 pitches from 300 to 885 Hz in steps of 15. For 'fr', 102 * 31 + 114 is
  // 3276, which leaves 36, so 840 Hz.
  return 300 + ((lang.charCodeAt(0) * 31 + lang.charCodeAt(1)) % 40) * 15;
}

export interface DevTranslatorCall {
  readonly room: string;
  readonly userId: string;
  readonly action: 'start' | 'stop' | 'set-lang';
  readonly body: Readonly<Record<string, unknown>>;
}

export interface DevRoomTranslator {
  /** Every accepted call, in order. */
  readonly calls: readonly DevTranslatorCall[];
}

/**
 * POST "/voice/rooms/:roomName/translator/start", ".../translator/stop" and
 * ".../set-lang" {lang, sourceLang}: the "voice-translator" bot joins and leaves
 * the room and publishes one "translation-<lang>" track per language asked for.
 */
export function installRoomTranslator(router: HttpRouter, auth: Pick<DevAuth, 'requireUser'>, relay: DevMediaRelay): DevRoomTranslator {
  const calls: DevTranslatorCall[] = [];
  const languages = new Map<string, Set<string>>();
  /** Each language's track plays a tone of its own, by room and language. */
  const tones = new Map<string, Map<string, () => void>>();
  // The map holds the only handles to the running tones, so they are stopped before the entry is
  // dropped.
  const silence = (room: string) => {
    for (const stop of tones.get(room)?.values() ?? []) stop();
    tones.delete(room);
  };
  // Sends the room's whole track list each time, built from the set, so a language asked for twice
  // still has one track.
  const publish = (room: string) => {
    const tracks = [...(languages.get(room) ?? [])].map((code) => ({ sid: `${TRANSLATOR_IDENTITY}/translation-${code}`, name: `translation-${code}`, kind: 'audio' as const, muted: false }));
    relay.setBotTracks(room, TRANSLATOR_IDENTITY, tracks);
  };
  // run does the action's work and returns a refusal text, or undefined when accepted. A refusal
  // becomes a 400 and is not logged in calls.
  const route = (action: DevTranslatorCall['action'], path: string, run: (room: string, body: Readonly<Record<string, unknown>>) => string | undefined) =>
    router.post(path, (request) => {
      const signedIn = auth.requireUser(request);
      if ('answer' in signedIn) return signedIn.answer;
      const room = request.params['roomName'] ?? '';
      if (!relay.participants(room).includes(signedIn.user.id)) return errorAnswer(403, 'Not in this call');
      const body = fieldsOf(request.body);
      const refusal = run(room, body);
      if (refusal !== undefined) return errorAnswer(400, refusal);
      calls.push({ room, userId: signedIn.user.id, action, body });
      return { status: 200, body: { ok: true } };
    });

  route('start', '/voice/rooms/:roomName/translator/start', (room) => {
    // A second start adds no second bot and leaves the languages as they are, but is still logged.
    if (!relay.participants(room).includes(TRANSLATOR_IDENTITY)) relay.addBot(room, TRANSLATOR_IDENTITY, 'Translator');
    return undefined;
  });
  route('stop', '/voice/rooms/:roomName/translator/stop', (room) => {
    // Forgetting the languages means a later start begins without tracks.
    languages.delete(room);
    silence(room);
    relay.removeBot(room, TRANSLATOR_IDENTITY);
    return undefined;
  });
  route('set-lang', '/voice/rooms/:roomName/set-lang', (room, body) => {
    const lang = body['lang'];
    const source = body['sourceLang'];
    // sourceLang may be left out. It is only checked here and kept in the logged body; it does not
    // affect the track or tone.
    if (typeof lang !== 'string' || !LANGUAGE_CODE.test(lang) || (source !== undefined && (typeof source !== 'string' || !LANGUAGE_CODE.test(source)))) return 'lang and sourceLang are two-letter codes';
    if (!relay.participants(room).includes(TRANSLATOR_IDENTITY)) return 'The translator is not running';
    const set = languages.get(room) ?? new Set<string>();
    set.add(lang);
    languages.set(room, set);
    publish(room);
    const playing = tones.get(room) ?? new Map<string, () => void>();
    tones.set(room, playing);
    // Without this check a repeated language would start a second tone and overwrite the first
    // one's stop function, leaving that tone impossible to silence.
    if (!playing.has(lang)) playing.set(lang, startTone(toneOf(lang), (chunk) => relay.sendBotPcm(room, TRANSLATOR_IDENTITY, `translation-${lang}`, chunk)));
    return undefined;
  });
  return { calls };
}
