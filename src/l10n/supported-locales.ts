// The 24 languages of the catalogue, in the order the app offers them: Russian first,
// because it is also the answer when nothing else matches.
export const SupportedLocales = [
  'ru', 'en', 'zh', 'hi', 'es', 'ar', 'bn', 'pt', 'ur', 'id', 'de', 'ja',
  'fr', 'mr', 'te', 'tr', 'ta', 'vi', 'ko', 'it', 'fa', 'pa', 'ha', 'sk',
] as const;

export type SupportedLocale = (typeof SupportedLocales)[number];

// Withdrawn ISO 639 codes that devices and old settings still send. Kept small on purpose:
// Intl.getCanonicalLocales rewrites far more than a language code.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const supported: ReadonlySet<string> = new Set(SupportedLocales);

/** Language subtag of a locale such as "pt_BR", "zh-Hant-TW" or "in", with withdrawn codes replaced. Case is kept. */
export function languageCodeOf(locale: string): string {
  const language = locale.split(/[-_]/, 1)[0] ?? '';
  return Object.hasOwn(deprecatedLanguageCodes, language) ? deprecatedLanguageCodes[language]! : language;
}

/** Whether the catalogue has a table for the locale's language; script and region play no part. */
export function isSupported(locale: string): boolean {
  return supported.has(languageCodeOf(locale));
}

/** The supported locale for the locale's language, or undefined. */
export function supportedLocaleOf(locale: string): SupportedLocale | undefined {
  const language = languageCodeOf(locale);
  return supported.has(language) ? (language as SupportedLocale) : undefined;
}
