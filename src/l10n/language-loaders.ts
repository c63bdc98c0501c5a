import type { MessageSource } from './icu/message-table';
import en from './messages/en.json';
import type { SupportedLocale } from './supported-locales';

type OtherLocale = Exclude<SupportedLocale, 'en'>;

// English is every table's fallback and comes with the app; each other language is a
// chunk of its own, fetched the first time the app is shown in it.
const loaders: Readonly<Record<OtherLocale, () => Promise<{ readonly default: MessageSource }>>> = {
  ar: () => import('./messages/ar.json'),
  bn: () => import('./messages/bn.json'),
  de: () => import('./messages/de.json'),
  es: () => import('./messages/es.json'),
  fa: () => import('./messages/fa.json'),
  fr: () => import('./messages/fr.json'),
  ha: () => import('./messages/ha.json'),
  hi: () => import('./messages/hi.json'),
  id: () => import('./messages/id.json'),
  it: () => import('./messages/it.json'),
  ja: () => import('./messages/ja.json'),
  ko: () => import('./messages/ko.json'),
  mr: () => import('./messages/mr.json'),
  pa: () => import('./messages/pa.json'),
  pt: () => import('./messages/pt.json'),
  ru: () => import('./messages/ru.json'),
  sk: () => import('./messages/sk.json'),
  ta: () => import('./messages/ta.json'),
  te: () => import('./messages/te.json'),
  tr: () => import('./messages/tr.json'),
  ur: () => import('./messages/ur.json'),
  vi: () => import('./messages/vi.json'),
  zh: () => import('./messages/zh.json'),
};

const loaded = new Map<SupportedLocale, MessageSource>([['en', en]]);

/** The table of a language once it is loaded; English always is. */
export function loadedLanguageTable(code: SupportedLocale): MessageSource | undefined {
  return loaded.get(code);
}

export function isLanguageLoaded(code: SupportedLocale): boolean {
  return loaded.has(code);
}

/** Loads the table of a language; at once for one already there. */
export async function loadLanguageTable(code: SupportedLocale): Promise<void> {
  if (loaded.has(code)) return;
  const { default: table } = await loaders[code as OtherLocale]();
  loaded.set(code, table);
}
