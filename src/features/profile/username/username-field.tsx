/*
 * Draws a text field whose content lives in the controller it is given, not in the component. Each
 * change goes to `setText`, which filters the text and clears the error; the new view returns
 * through `useBlocState` and redraws the field, so a typed "john.doe" appears as "johndoe". Saving
 * and its checks stay with the controller.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { useL10n } from '../../../core/app-root/root-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { usernameErrorText } from './username-error-text';
import type { UsernamePromptController } from './username-prompt-controller';

/** The "@" field of a username, filtered as typed; Enter saves. `hint` shows under it while there is no error. */
export function UsernameField({ controller, hint, autoFocus = false }: { controller: UsernamePromptController; hint?: string; autoFocus?: boolean }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const view = useBlocState(controller);
  // `undefined` here both turns off the field's error look and lets `hint` take the helper line.
  const error = usernameErrorText(l10n, view.error);
  return (
    <TextField
      autoFocus={autoFocus}
      fullWidth
      value={view.text}
      onChange={(event) => controller.setText(event.target.value)}
      onKeyDown={(event) => {
        // Pressing Enter again during a running save does nothing, because `save` returns while
        // `saving` is set.
        if (event.key === 'Enter') void controller.save();
      }}
      placeholder="username"
      error={error !== undefined}
      helperText={error ?? hint}
      slotProps={{
        htmlInput: { 'aria-label': 'username', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
        input: {
          sx: { borderRadius: '12px' },
          startAdornment: (
            <InputAdornment position="start">
              <Box component="span" sx={{ color: cssColor(colors.primary), fontWeight: 600 }}>
                @
              </Box>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
