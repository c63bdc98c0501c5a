import { AppLocalizations } from './app-localizations';
import { loadedLanguageTable } from './language-loaders';
import { isSupported, supportedLocaleOf, type SupportedLocale } from './supported-locales';

/** Asked for a table of a language the catalogue does not have: a fault in the app's set-up. */
export class UnsupportedLocaleError extends Error {
  override readonly name = 'UnsupportedLocaleError';

  constructor(readonly locale: string) {
    super(
      `no texts for the locale "${locale}": the app asked for a language outside its catalogue`,
    );
  }
}

// Tables never change, so one per language serves every caller.
const tables = new Map<SupportedLocale, AppLocalizations>();

/**
 * The catalogue for a locale such as "ru", "pt_BR" or "zh-Hant-TW": the table of its language, named by the
 * bare language code ("in" gives "id"). Language codes compare case-sensitively. The language's table must
 * have been loaded (`loadLanguageTable`).
 * @throws UnsupportedLocaleError for a language outside the catalogue.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = supportedLocaleOf(locale);
  if (code === undefined) throw new UnsupportedLocaleError(locale.replaceAll('-', '_'));
  let table = tables.get(code);
  if (table === undefined) {
    const english = loadedLanguageTable('en')!;
    const messages = loadedLanguageTable(code);
    // The app loads a language before it shows it; a table asked for too early reads as English for now.
    if (messages === undefined) return new AppLocalizations(code, english, english);
    table = new AppLocalizations(code, messages, english);
    tables.set(code, table);
  }
  return table;
}

/** How the app root obtains the catalogue: it asks isSupported before load, and never needs to reload. */
export const AppLocalizationsDelegate = {
  isSupported,
  load: lookupAppLocalizations,
  shouldReload: (): boolean => false,
} as const;
