import type { SupportedLocale } from '../../l10n';

// The catalogue has no "back" of its own: this is the word phones show on a back button.
const BACK: Readonly<Record<SupportedLocale, string>> = {
  ru: 'Назад',
  en: 'Back',
  zh: '返回',
  hi: 'वापस जाएं',
  es: 'Atrás',
  ar: 'رجوع',
  bn: 'ফিরে যান',
  pt: 'Voltar',
  ur: 'پیچھے',
  id: 'Kembali',
  de: 'Zurück',
  ja: '戻る',
  fr: 'Retour',
  mr: 'मागे जा',
  te: 'వెనుకకు',
  tr: 'Geri',
  ta: 'பின்செல்',
  vi: 'Quay lại',
  ko: '뒤로',
  it: 'Indietro',
  fa: 'برگشت',
  pa: 'ਪਿੱਛੇ',
  ha: 'Baya',
  sk: 'Späť',
};

/** The tooltip and name of a back arrow in the language shown. */
export function backLabel(locale: SupportedLocale): string {
  return BACK[locale];
}
