import type { SupportedLocale } from '../supported-locales';

/**
 * The languages whose tables translate every message. The test suite holds each to that: every message in
 * its table and none reading as in English unless its same-as-English list (same-as-english/<code>.json)
 * names it. A language joins this list once its table is complete.
 */
export const TranslatedLanguages: readonly SupportedLocale[] = [
  'ru', 'de', 'es', 'fr', 'it', 'pt', 'sk', 'tr',
  'ar', 'fa', 'ur', 'hi', 'bn', 'mr', 'pa',
  'zh', 'ja', 'ko', 'id', 'vi', 'te', 'ta', 'ha',
];
