export { AppLocalizations } from './app-localizations';
export { isLanguageLoaded, loadLanguageTable } from './language-loaders';
export { localizeMessageKey } from './localize-message-key';
export { AppLocalizationsDelegate, lookupAppLocalizations, UnsupportedLocaleError } from './lookup-app-localizations';
export { resolveAppLocale } from './resolve-app-locale';
export { isSupported, languageCodeOf, SupportedLocales, supportedLocaleOf, type SupportedLocale } from './supported-locales';
export { textDirectionFor, type TextDirection } from './text-direction';
