import { enUS, type Localization } from '@mui/material/locale';
import { lookupAppLocalizations, type SupportedLocale } from '../../l10n';
import type * as MuiLocalePacks from './mui-locale-packs';

type MuiPacks = typeof MuiLocalePacks;

// MUI's own texts (close buttons, autocomplete and pagination labels) for the languages its locale pack
// has; Portuguese as in Brazil, like the catalogue.
const packNames: Partial<Readonly<Record<SupportedLocale, keyof MuiPacks>>> = {
  ar: 'arEG', bn: 'bnBD', de: 'deDE', es: 'esES', fa: 'faIR', fr: 'frFR', hi: 'hiIN', id: 'idID', it: 'itIT',
  ja: 'jaJP', ko: 'koKR', pt: 'ptBR', ru: 'ruRU', sk: 'skSK', tr: 'trTR', ur: 'urPK', vi: 'viVN', zh: 'zhCN',
};

// Every pack builds its number formats as it loads: the packs beyond English load with the first language that needs one.
let packs: MuiPacks | undefined;

/** Loads MUI's pack for the locale where it has one; at once for English and once loaded. */
export async function loadMuiLocalization(locale: SupportedLocale): Promise<void> {
  if (packs === undefined && packNames[locale] !== undefined) packs = await import('./mui-locale-packs');
}

export function isMuiLocalizationLoaded(locale: SupportedLocale): boolean {
  return packs !== undefined || packNames[locale] === undefined;
}

/**
 * The texts of MUI's components in the app's language. A language MUI has no pack for takes the close
 * buttons' text from the catalogue, which the app shows; MUI's other texts stay in English there.
 * The pack must have been loaded (`loadMuiLocalization`).
 */
export function muiLocalizationFor(locale: SupportedLocale): Localization {
  if (locale === 'en') return enUS;
  const name = packNames[locale];
  if (name !== undefined && packs !== undefined) return packs[name];
  const closeText = lookupAppLocalizations(locale).closeLabel;
  return {
    components: {
      ...enUS.components,
      MuiAlert: { defaultProps: { closeText } },
      MuiAutocomplete: { defaultProps: { ...enUS.components?.MuiAutocomplete?.defaultProps, closeText } },
    },
  };
}
