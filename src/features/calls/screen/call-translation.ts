import type { ApiClient } from '../../../core/http/api-client';
import type { Clock } from '../../../core/kit/clock';
import { createLogger } from '../../../core/kit/logger';
import { languageCodeOf } from '../../../l10n';
import type { MediaRoom, RemoteMediaParticipant } from '../../../platform/media-room';
import type { CallTranslationActions } from './call-screen-actions';
import { BOT_IDENTITIES, isHumanIdentity, type TranslationState } from './voice-call-view';
import { NEWCOMER_DELAY_MS } from './call-room-data';

const log = createLogger('Translation');

/** The languages the translator speaks: code and the language's own name, in the order the backend lists them. */
export const TRANSLATOR_LANGUAGES: readonly (readonly [code: string, name: string])[] = [
  ['ru', 'Русский'], ['en', 'English'], ['de', 'Deutsch'], ['fr', 'Français'], ['es', 'Español'], ['it', 'Italiano'],
  ['pt', 'Português'], ['tr', 'Türkçe'], ['zh', '中文'], ['ja', '日本語'], ['ko', '한국어'], ['ar', 'العربية'],
  ['pl', 'Polski'], ['sk', 'Slovenčina'], ['cs', 'Čeština'], ['nl', 'Nederlands'], ['sv', 'Svenska'], ['da', 'Dansk'],
  ['no', 'Norsk'], ['fi', 'Suomi'], ['uk', 'Українська'], ['el', 'Ελληνικά'], ['ro', 'Română'], ['hu', 'Magyar'],
  ['bg', 'Български'], ['hr', 'Hrvatski'], ['sr', 'Српски'], ['hi', 'हिन्दी'], ['th', 'ไทย'], ['vi', 'Tiếng Việt'],
  ['id', 'Bahasa Indonesia'], ['ms', 'Bahasa Melayu'], ['he', 'עברית'], ['fa', 'فارسی'],
];

const LANGUAGE_CODES: ReadonlySet<string> = new Set(TRANSLATOR_LANGUAGES.map(([code]) => code));

export function isTranslatorLanguage(code: string): boolean {
  return LANGUAGE_CODES.has(code);
}

/** Volume of the other voices while the translation plays. */
export const DUCKED_VOLUME = 0.25;
/** After a language change the translator's new track is looked for again this long after. */
export const LANGUAGE_RESYNC_DELAYS_MS = [500, 1_500, 3_000, 5_000];

export function isVoiceTranslator(participant: Pick<RemoteMediaParticipant, 'identity'>): boolean {
  return participant.identity === BOT_IDENTITIES.translator;
}

/** The languages whose name or code holds `search` (case ignored), by shown name in plain code-point order. */
export function searchTranslatorLanguages(search: string): readonly (readonly [string, string])[] {
  const needle = search.trim().toLowerCase();
  return TRANSLATOR_LANGUAGES.filter(([code, name]) => needle === '' || name.toLowerCase().includes(needle) || code.includes(needle)).toSorted(([, a], [, b]) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
}

/** What the translation sheet closes with: a language, the turn-off row, or nothing. */
export type TranslationChoice = { readonly kind: 'language'; readonly code: string } | { readonly kind: 'off' } | undefined;

export interface TranslationUi {
  /** The app's interface language (a locale code). */
  interfaceLanguage(): string;
  showSheet(current: { readonly language: string; readonly on: boolean }): Promise<TranslationChoice>;
  showSnackBar(text: string): void;
  readonly failedText: string;
}

export interface CallTranslationHost {
  /** The shown room and its name. */
  room(): MediaRoom | undefined;
  roomName(): string | undefined;
  /** The screen is shown and not being left. */
  active(): boolean;
  changed(): void;
  readonly api: Pick<ApiClient, 'post'>;
  readonly clock: Clock;
  readonly ui: TranslationUi;
}

/**
 * Live translation of the call: the backend's translator joins the room and
 * publishes one track per language; this screen takes only the track of the
 * chosen language and turns the other voices down while it plays.
 */
export class CallTranslation implements CallTranslationActions {
  private readonly record: TranslationState = { translationOn: false, translatorLanguage: '', translationActive: false };

  constructor(private readonly host: CallTranslationHost) {}

  get state(): Readonly<TranslationState> {
    return this.record;
  }

  private get room(): MediaRoom | undefined {
    return this.host.room();
  }

  /** The local speaker's language when the translator has it, else Russian. */
  defaultTranslatorLanguage(): string {
    const code = languageCodeOf(this.host.ui.interfaceLanguage()).toLowerCase();
    return isTranslatorLanguage(code) ? code : 'ru';
  }

  setTranslatorDucking(): void {
    const room = this.room;
    if (room === undefined) return;
    const ducked = this.record.translationActive;
    for (const participant of room.remoteParticipants) {
      const volume = ducked && !isVoiceTranslator(participant) ? DUCKED_VOLUME : 1;
      for (const publication of participant.trackPublications) {
        if (publication.kind !== 'audio' || !publication.hasTrack) continue;
        try {
          publication.setVolume(volume);
        } catch {
          // A track that cannot be turned down keeps playing as it is.
        }
      }
    }
  }

  openTranslationSheet(): void {
    void this.chooseLanguage();
  }

  private async chooseLanguage(): Promise<void> {
    const record = this.record;
    const choice = await this.host.ui.showSheet({ language: record.translatorLanguage, on: record.translationOn });
    if (choice === undefined || !this.host.active()) return;
    if (choice.kind === 'off' || (choice.code === record.translatorLanguage && record.translationOn)) {
      record.translatorLanguage = '';
      this.host.changed();
      void this.onTranslatorToggled(false);
      return;
    }
    if (!isTranslatorLanguage(choice.code)) return;
    const wasOn = record.translationOn;
    void this.onTranslatorLanguageChanged(choice.code);
    if (!wasOn) void this.onTranslatorToggled(true);
  }

  async onTranslatorToggled(on: boolean): Promise<void> {
    const record = this.record;
    if (this.host.active()) {
      record.translationOn = on;
      record.translationActive = on;
      this.host.changed();
    }
    const done = on ? await this.startServerTranslator() : await this.stopServerTranslator();
    if (!done && this.host.active()) {
      // The switch shows what the room does.
      record.translationOn = !on;
      record.translationActive = !on;
      this.host.changed();
      this.host.ui.showSnackBar(this.host.ui.failedText);
    }
    await this.syncTranslationTracks();
    this.setTranslatorDucking();
  }

  async onTranslatorLanguageChanged(language: string): Promise<void> {
    if (!isTranslatorLanguage(language)) return;
    const record = this.record;
    record.translatorLanguage = language;
    this.host.changed();
    // Only a running translator is told here; one switched on with this change gets the language with its start.
    const on = record.translationOn;
    await this.syncTranslationTracks();
    const roomName = this.host.roomName();
    if (roomName !== undefined && on) await this.setServerTranslatorLanguage(roomName, language);
    for (const delay of LANGUAGE_RESYNC_DELAYS_MS) {
      this.host.clock.setTimeout(() => {
        if (this.host.active() && record.translatorLanguage === language) void this.syncTranslationTracks();
      }, delay);
    }
  }

  private path(roomName: string, action: string): string {
    return `/voice/rooms/${encodeURIComponent(roomName)}/${action}`;
  }

  /** False when the backend refused; without a room name there is nothing to ask. */
  async startServerTranslator(): Promise<boolean> {
    const roomName = this.host.roomName();
    if (roomName === undefined) return true;
    try {
      await this.host.api.post(this.path(roomName, 'translator/start'), {});
    } catch (error) {
      log.error('Failed to start server translator: ', error);
      return false;
    }
    await this.setServerTranslatorLanguage(roomName, this.record.translatorLanguage);
    log.info(`Server translator started for ${roomName}`);
    return true;
  }

  async stopServerTranslator(): Promise<boolean> {
    const roomName = this.host.roomName();
    if (roomName === undefined) return true;
    try {
      await this.host.api.post(this.path(roomName, 'translator/stop'), {});
      log.info(`Server translator stopped for ${roomName}`);
      return true;
    } catch (error) {
      log.error('Failed to stop server translator: ', error);
      return false;
    }
  }

  async setServerTranslatorLanguage(roomName: string, language: string): Promise<void> {
    if (!isTranslatorLanguage(language)) return;
    try {
      await this.host.api.post(this.path(roomName, 'set-lang'), { lang: language, sourceLang: this.defaultTranslatorLanguage() });
    } catch (error) {
      log.error('Failed to set server lang: ', error);
    }
  }

  async syncTranslationTracks(): Promise<void> {
    const translator = this.room?.remoteParticipants.find(isVoiceTranslator);
    if (translator === undefined) return;
    const record = this.record;
    const wantedName = `translation-${record.translatorLanguage}`;
    for (const publication of translator.trackPublications) {
      if (publication.kind !== 'audio') continue;
      const wanted = record.translationOn && publication.name === wantedName;
      if (wanted && !publication.subscribed) await publication.setSubscribed(true).catch(() => undefined);
      else if (!wanted && publication.subscribed) await publication.setSubscribed(false).catch(() => undefined);
    }
  }

  // ---- room events ----

  /** A track arrived or was published: it plays at the lowered volume while the translation does. */
  onTrackChanged(): void {
    if (this.record.translationActive) this.setTranslatorDucking();
  }

  onParticipantConnected(participant: RemoteMediaParticipant): void {
    const record = this.record;
    if (isVoiceTranslator(participant) && record.translationOn) {
      void this.syncTranslationTracks().then(() => this.setTranslatorDucking());
      return;
    }
    if (!isHumanIdentity(participant.identity)) {
      if (record.translationActive) this.setTranslatorDucking();
      return;
    }
    this.host.clock.setTimeout(() => {
      if (this.host.active() && record.translationActive) this.setTranslatorDucking();
    }, NEWCOMER_DELAY_MS);
  }
}
