/** The languages the settings offer, in the order of the app's supported locales: code, flag, own name. */
export const LANGUAGE_CHOICES = [
  { code: 'ru', flag: '🇷🇺', name: 'Русский' },
  { code: 'en', flag: '🇬🇧', name: 'English' },
  { code: 'zh', flag: '🇨🇳', name: '中文' },
  { code: 'hi', flag: '🇮🇳', name: 'हिन्दी' },
  { code: 'es', flag: '🇪🇸', name: 'Español' },
  { code: 'ar', flag: '🇸🇦', name: 'العربية' },
  { code: 'bn', flag: '🇧🇩', name: 'বাংলা' },
  { code: 'pt', flag: '🇵🇹', name: 'Português' },
  { code: 'ur', flag: '🇵🇰', name: 'اردو' },
  { code: 'id', flag: '🇮🇩', name: 'Bahasa Indonesia' },
  { code: 'de', flag: '🇩🇪', name: 'Deutsch' },
  { code: 'ja', flag: '🇯🇵', name: '日本語' },
  { code: 'fr', flag: '🇫🇷', name: 'Français' },
  { code: 'mr', flag: '🇮🇳', name: 'मराठी' },
  { code: 'te', flag: '🇮🇳', name: 'తెలుగు' },
  { code: 'tr', flag: '🇹🇷', name: 'Türkçe' },
  { code: 'ta', flag: '🇮🇳', name: 'தமிழ்' },
  { code: 'vi', flag: '🇻🇳', name: 'Tiếng Việt' },
  { code: 'ko', flag: '🇰🇷', name: '한국어' },
  { code: 'it', flag: '🇮🇹', name: 'Italiano' },
  { code: 'fa', flag: '🇮🇷', name: 'فارسی' },
  { code: 'pa', flag: '🇮🇳', name: 'ਪੰਜਾਬੀ' },
  { code: 'ha', flag: '🇳🇬', name: 'Hausa' },
  { code: 'sk', flag: '🇸🇰', name: 'Slovenčina' },
] as const;

export type LanguageChoice = (typeof LANGUAGE_CHOICES)[number];

/** The own name of a stored language code; a code outside the list shows as English. */
export function languageChoiceName(code: string): string {
  return (LANGUAGE_CHOICES.find((choice) => choice.code === code) ?? LANGUAGE_CHOICES[1]).name;
}
