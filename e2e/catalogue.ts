import { readFileSync } from 'node:fs';
import { AppLocalizations } from '../src/l10n/app-localizations';
import type { MessageSource } from '../src/l10n/icu/message-table';
import type { SupportedLocale } from '../src/l10n/supported-locales';

// The test runner cannot import the JSON tables as modules, so they are read from the files the app is built from.
export const readJson = (path: string): unknown => JSON.parse(readFileSync(path, 'utf8'));

const tableOf = (language: string) => readJson(`src/l10n/messages/${language}.json`) as MessageSource;

export const englishTable: MessageSource = tableOf('en');

/** The catalogue the app builds for a language. */
export function catalogueOf(language: SupportedLocale): AppLocalizations {
  return new AppLocalizations(language, tableOf(language), englishTable);
}
