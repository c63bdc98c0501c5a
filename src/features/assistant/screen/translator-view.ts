import type { AssistantTranscriptEntry } from '../session/assistant-transcript';

const FLAGS: Readonly<Record<string, string>> = {
  ru: '🇷🇺',
  en: '🇬🇧',
  de: '🇩🇪',
  es: '🇪🇸',
  fr: '🇫🇷',
  it: '🇮🇹',
  pt: '🇵🇹',
  zh: '🇨🇳',
  ja: '🇯🇵',
  ko: '🇰🇷',
  ar: '🇸🇦',
  tr: '🇹🇷',
  uk: '🇺🇦',
  pl: '🇵🇱',
};

/** The flag of a language; its code in capitals when there is none; empty for no code. */
export function languageFlag(code: string | undefined): string {
  if (code === undefined || code === '') return '';
  return Object.hasOwn(FLAGS, code) ? FLAGS[code]! : code.toUpperCase();
}

/** The language a line in `code` is translated into, given the detected pair. */
export function counterpartLanguage(code: string | undefined, a: string | undefined, b: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  return code === a ? b : a;
}

/** The pill's status: both flags once both languages are known, else the detecting text. */
export function translatorStatus(a: string | undefined, b: string | undefined, detecting: string): string {
  return a !== undefined && b !== undefined ? `${languageFlag(a)} ⇄ ${languageFlag(b)}` : detecting;
}

export type TranslatorRow = { readonly kind: 'card'; readonly entry: AssistantTranscriptEntry; readonly translation: string } | { readonly kind: 'bubble'; readonly entry: AssistantTranscriptEntry };

/**
 * The transcript as translator rows: each user line as a card with its translation
 * inside; an assistant line on its own only when it translates no user line.
 */
export function translatorRows(transcript: readonly AssistantTranscriptEntry[]): TranslatorRow[] {
  const linked = new Set(transcript.flatMap((entry) => (entry.role === 'user' && entry.translationKey !== undefined ? [entry.translationKey] : [])));
  const rows: TranslatorRow[] = [];
  for (const entry of transcript) {
    if (entry.role === 'user') {
      const paired = entry.translationKey === undefined ? undefined : transcript.find((other) => other.key === entry.translationKey);
      rows.push({ kind: 'card', entry, translation: paired?.text ?? '' });
    } else if (entry.role === 'assistant' && entry.key !== '' && !linked.has(entry.key)) {
      rows.push({ kind: 'bubble', entry });
    }
  }
  return rows;
}
