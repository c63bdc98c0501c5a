import type { KeyValueBox } from '../../../platform/key-value-box';

/** The two offered wake phrases, in the order the picker shows them. */
export const WAKE_PHRASE_PRESETS = ['Привет, Зунел', 'Hello Zunel'] as const;

/** The shortest phrase the picker accepts, after trimming. */
export const MIN_WAKE_PHRASE_LENGTH = 2;

/** A stored phrase of the person's own: not empty and neither preset. */
export function isCustomWakePhrase(phrase: string): boolean {
  return phrase !== '' && !(WAKE_PHRASE_PRESETS as readonly string[]).includes(phrase);
}

/**
 * Voice activation and the wake phrase, kept on this device in the box
 * "wake_word_settings" ("enabled", "phrase"). A value of the wrong type reads as absent.
 */
export class WakeWordSettings {
  constructor(private readonly box: KeyValueBox) {}

  enabled(): boolean {
    return this.box.get('enabled') === true;
  }

  phrase(): string {
    const phrase = this.box.get('phrase');
    return typeof phrase === 'string' ? phrase : '';
  }

  /** The phrase the detector listens for in that language: the stored one, else the language's preset. */
  effectivePhrase(languageCode: string): string {
    const stored = this.phrase();
    if (stored !== '') return stored;
    return languageCode.startsWith('ru') ? WAKE_PHRASE_PRESETS[0] : WAKE_PHRASE_PRESETS[1];
  }

  setEnabled(enabled: boolean): Promise<void> {
    return this.box.put('enabled', enabled);
  }

  setPhrase(phrase: string): Promise<void> {
    return this.box.put('phrase', phrase);
  }
}
