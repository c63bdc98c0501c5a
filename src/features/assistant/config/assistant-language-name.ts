/** How the prompt names each reply language. */
const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  ru: 'Russian (Русский)',
  en: 'English',
  zh: 'Mandarin Chinese (中文)',
  es: 'Spanish (Español)',
  hi: 'Hindi (हिन्दी)',
  ar: 'Arabic (العربية)',
  bn: 'Bengali (বাংলা)',
  pt: 'Portuguese (Português)',
  ur: 'Urdu (اردو)',
  id: 'Indonesian (Bahasa Indonesia)',
  de: 'German (Deutsch)',
  ja: 'Japanese (日本語)',
  fr: 'French (Français)',
  mr: 'Marathi (मराठी)',
  te: 'Telugu (తెలుగు)',
  tr: 'Turkish (Türkçe)',
  ta: 'Tamil (தமிழ்)',
  vi: 'Vietnamese (Tiếng Việt)',
  ko: 'Korean (한국어)',
  it: 'Italian (Italiano)',
  fa: 'Persian (فارسی)',
  pa: 'Punjabi (ਪੰਜਾਬੀ)',
  ha: 'Hausa',
  sk: 'Slovak (Slovenčina)',
};

/** The language's name for the reply-language sentence; a code not listed names itself. */
export function assistantLanguageName(code: string): string {
  return Object.hasOwn(LANGUAGE_NAMES, code) ? LANGUAGE_NAMES[code]! : code;
}
