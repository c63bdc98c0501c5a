/*
 * Shows a sheet for choosing the language a call is translated into, and builds the functions
 * through which the translation logic opens it and reports failures. The sheet filters the
 * language list by the text in its field and answers through `close` with a language code or with
 * a wish to switch off. It changes no setting itself: `showSheet` hands the answer back to the
 * caller. `callTranslationUi` also gives `track` a closer, so the sheet can be shut from outside.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import type { RootNavigator } from '../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { AppLocalizations } from '../../../l10n';
import { searchTranslatorLanguages, type TranslationChoice, type TranslationUi } from './call-translation';

/** The translator's languages with a search, and a row to switch translation off while it is on. */
export function TranslationSheet({ language, on, close }: { language: string; on: boolean; close: (choice?: TranslationChoice) => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // The filter is applied anew on every render, so storing the text is all it takes to update the
  // list; an empty field passes '' to `searchTranslatorLanguages`. The text is gone once the sheet
  // closes.
  const [search, setSearch] = useState('');
  const accent = cssColor(colors.accent);
  return (
    <Box data-testid="translation-sheet" sx={{ height: '70dvh', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(colors.surface), borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
      <Box sx={{ mt: '12px', mx: 'auto', width: 40, height: 4, borderRadius: '2px', backgroundColor: cssColor(colors.textSecondary, 0.4) }} />
      <Typography sx={{ mt: 2, mb: 1, textAlign: 'center', fontSize: 16, fontWeight: 700, color: cssColor(colors.textPrimary) }}>{l10n.translateTo}</Typography>
      <Box sx={{ mx: 2, display: 'flex', alignItems: 'center', gap: 1, px: '14px', py: '10px', borderRadius: '12px', backgroundColor: cssColor(colors.card) }}>
        <SearchRounded sx={{ color: cssColor(colors.textSecondary) }} />
        <InputBase
          fullWidth
          value={search}
          placeholder={l10n.searchLanguage}
          inputProps={{ 'aria-label': l10n.searchLanguage, 'data-testid': 'translation-search' }}
          sx={{ fontSize: 15 }}
          onChange={(event) => setSearch(event.target.value)}
        />
      </Box>
      <Box sx={{ mt: 1, flex: 1, overflowY: 'auto' }}>
        {on && (
          <>
            <ButtonBase data-testid="translation-off" onClick={() => close({ kind: 'off' })} sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, py: 1.5, color: cssColor(colors.danger) }}>
              <TranslateRounded />
              <Typography sx={{ fontWeight: 600 }}>{l10n.turnOffTranslator}</Typography>
            </ButtonBase>
            <Divider />
          </>
        )}
        {searchTranslatorLanguages(search).map(([code, name]) => {
          // Looks only at the code and not at `on`, so the current language stays marked while
          // translation is off. The off row above the list is what tells the two states apart.
          const selected = code === language;
          return (
            <ButtonBase
              key={code}
              data-testid="translation-language"
              data-code={code}
              aria-selected={selected}
              onClick={() => close({ kind: 'language', code })}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, py: 1.5 }}
            >
              <LanguageRounded sx={{ color: selected ? accent : cssColor(colors.textSecondary) }} />
              <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: selected ? 600 : 400, color: selected ? accent : cssColor(colors.textPrimary) }}>{name}</Typography>
              {selected && <CheckCircleRounded sx={{ color: accent }} />}
            </ButtonBase>
          );
        })}
        <Box sx={{ height: 8 }} />
      </Box>
    </Box>
  );
}

/** The translation's sheet and snack bar over the root navigator; `track` gets what closes the sheet. */
export function callTranslationUi(root: RootNavigator, l10n: AppLocalizations, track: (close: () => void) => void): TranslationUi {
  return {
    // Read through a function, yet bound to the `l10n` given at creation, like the failure text
    // below.
    interfaceLanguage: () => l10n.localeName,
    failedText: l10n.errorOccurredTryAgain,
    // Every message sent this way gets the error tone, so this function does not suit neutral
    // notices.
    showSnackBar: (text) => root.showSnackBar(text, { tone: 'error' }),
    // `language` and `on` are taken at the moment of opening. A change made elsewhere while the
    // sheet is open does not reach it.
    showSheet: ({ language, on }) => {
      const choice = root.showSheet<TranslationChoice>((close) => <TranslationSheet language={language} on={on} close={close} />);
      // Read directly after `showSheet`, with no await between, so that the last overlay is this
      // sheet and not one opened later.
      const entry = root.state.overlays.at(-1);
      // An empty stack leaves nothing to track. Closing through this entry passes no choice, so it
      // must not be read as a wish to switch translation off.
      if (entry !== undefined) track(() => entry.close());
      // Returned unawaited, so `track` has already run when the caller begins to wait for the
      // choice.
      return choice;
    },
  };
}
