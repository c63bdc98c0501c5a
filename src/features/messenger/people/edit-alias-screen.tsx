/*
 * Lets the user edit the private name of a contact and hands it to the remote's saveAlias. The
 * page is opened with an extra recognised by its kind tag, and the field starts from the data in
 * it. Saving trims the text, sends it and pops the page with true; the back button pops without a
 * result, so the opener can tell a saved name from an abandoned edit. A failed save shows an error
 * snack bar and keeps the page open with the typed text.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext } from '../../../core/routing/navigation-context';
import { rootNavigatorKey, SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { PageTitleBar } from '../../../core/ui/page-title-bar';
import type { UserProfileRemote } from './user-profile-api';

/** What the alias editor is pushed with, over the profile's own location. */
export interface EditAliasPageExtra {
  readonly kind: 'editAlias';
  readonly userId: string;
  readonly alias: string | undefined;
  readonly displayName: string;
}

/**
 * Narrows an untyped navigation extra by its kind tag alone. The null check is needed because
 * typeof null is also 'object'. The other fields are not looked at, so whoever sets the tag must
 * fill them in too.
 */
export function isEditAliasPageExtra(extra: unknown): extra is EditAliasPageExtra {
  return typeof extra === 'object' && extra !== null && (extra as Partial<EditAliasPageExtra>).kind === 'editAlias';
}

/** A private name for a contact; closes with true once saved. A blank name is not saved. */
export function EditAliasScreen({ request, remote }: { request: EditAliasPageExtra; remote: Pick<UserProfileRemote, 'saveAlias'> }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  // Only a missing alias falls back to the display name; an empty string would be kept, since ??
  // passes over null and undefined only.
  const [text, setText] = useState(request.alias ?? request.displayName);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const name = text.trim();
    if (name === '') return;
    setSaving(true);
    try {
      await remote.saveAlias(request.userId, name);
      // The page can be left while the save is running, so the signal is read again after the
      // await; a pop issued then could close some other page.
      if (!page.signal.aborted) page.pop(true);
    } catch (error) {
      if (page.signal.aborted) return;
      serviceLocator.get(rootNavigatorKey).showSnackBar(String(error), { tone: 'error', durationMs: SNACK_BAR_DURATION_MS });
      // Reset only on failure: after success the spinner stays in place of the save button until
      // the page closes, so the name cannot be submitted twice.
      setSaving(false);
    }
  };

  return (
    <Box data-testid="edit-alias-screen" sx={{ minHeight: '100dvh', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) }}>
      <PageTitleBar
        title={l10n.contactNameLabel}
        backLabel={l10n.backLabel}
        onBack={() => page.pop()}
        actions={
          saving ? (
            <CircularProgress size={20} sx={{ mx: '16px' }} />
          ) : (
            <Button onClick={() => void save()} sx={{ fontWeight: 700, color: cssColor(colors.primary) }}>
              {l10n.save}
            </Button>
          )
        }
      />
      <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ fontSize: 13, color: cssColor(colors.textSecondary) }}>{l10n.originalNameHint(request.displayName)}</Box>
        <InputBase
          autoFocus
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={l10n.displayNameLabel}
          inputProps={{ 'aria-label': l10n.displayNameLabel }}
          sx={{ fontSize: 20, color: 'inherit', borderBottom: `1px solid ${cssColor(colors.border)}` }}
        />
      </Box>
    </Box>
  );
}
