import {
  arEG, bnBD, deDE, enUS, esES, faIR, frFR, hiIN, idID, itIT, jaJP, koKR, ptBR, ruRU, skSK, trTR, urPK, viVN, zhCN,
  type Localization,
} from '@mui/material/locale';
import { lookupAppLocalizations, type SupportedLocale } from '../../l10n';

// MUI's own texts (close buttons, autocomplete and pagination labels) for the languages its locale pack
// has; Portuguese as in Brazil, like the catalogue.
const packs: Partial<Readonly<Record<SupportedLocale, Localization>>> = {
  ar: arEG, bn: bnBD, de: deDE, en: enUS, es: esES, fa: faIR, fr: frFR, hi: hiIN, id: idID, it: itIT,
  ja: jaJP, ko: koKR, pt: ptBR, ru: ruRU, sk: skSK, tr: trTR, ur: urPK, vi: viVN, zh: zhCN,
};

/**
 * The texts of MUI's components in the app's language. A language MUI has no pack for takes the close
 * buttons' text from the catalogue, which the app shows; MUI's other texts stay in English there.
 */
export function muiLocalizationFor(locale: SupportedLocale): Localization {
  const pack = packs[locale];
  if (pack !== undefined) return pack;
  const closeText = lookupAppLocalizations(locale).closeLabel;
  return {
    components: {
      ...enUS.components,
      MuiAlert: { defaultProps: { closeText } },
      MuiAutocomplete: { defaultProps: { ...enUS.components?.MuiAutocomplete?.defaultProps, closeText } },
    },
  };
}
