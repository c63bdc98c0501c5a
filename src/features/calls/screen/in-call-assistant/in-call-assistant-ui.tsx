/*
 * Connects the in-call assistant to the app: `inCallAssistantPorts` narrows the app's services to
 * the few calls the assistant needs and supplies the dialog that confirms an invitation. The
 * assistant asks through `confirmInvite` and gets a plain yes or no, whichever way the dialog
 * ended. Sending the invitation is a separate port that does not check for that answer, so the
 * caller has to ask first.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { ApiClient } from '../../../../core/http/api-client';
import type { BaseUrlSelector } from '../../../../core/http/base-url-selector';
import type { RootNavigator } from '../../../../core/routing/root-navigator';
import type { SecureSettings } from '../../../../core/storage/secure-settings';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import type { AppLocalizations } from '../../../../l10n';
import type { AssistantServices } from '../../../assistant';
import type { MessengerService } from '../../../messenger';
import { CALL_SNACK_BAR_MS } from '../call-room-data';
import type { InCallAssistantPorts } from './in-call-assistant';

/** Asks whether the person the chat list shows under `title` is to be invited into the call. */
function InviteConfirmDialog({ title, l10n, close }: { title: string; l10n: AppLocalizations; close: (invite?: boolean) => void }) {
  // The colours come from a hook and the texts from a prop, so the dialog has to be rendered where
  // the app theme is available.
  const colors = useAppThemeColors();
  return (
    <Box data-testid="in-call-invite-confirm" sx={{ borderRadius: '16px', backgroundColor: cssColor(colors.surface) }}>
      <DialogContent sx={{ pt: 3, px: 3, pb: 1 }}>
        <Typography data-testid="in-call-invite-title" sx={{ fontSize: 17, fontWeight: 600, color: cssColor(colors.textPrimary) }}>
          {l10n.inCallInviteConfirm(title)}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button data-testid="in-call-invite-cancel" sx={{ color: cssColor(colors.textSecondary) }} onClick={() => close(false)}>
          {l10n.cancel}
        </Button>
        <Button
          data-testid="in-call-invite-accept"
          variant="contained"
          disableElevation
          sx={{ color: '#FFFFFF', borderRadius: '10px', backgroundColor: cssColor(colors.accent), '&:hover': { backgroundColor: cssColor(colors.accent) } }}
          onClick={() => close(true)}
        >
          {l10n.assistantConfirm}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The ports use only a part of some of these: the voice and clock of `assistant`, the access token
 * from `settings` and the active address from `baseUrls`.
 */
export interface InCallAssistantSources {
  readonly root: RootNavigator;
  readonly l10n: AppLocalizations;
  readonly assistant: AssistantServices;
  readonly baseUrls: BaseUrlSelector;
  readonly settings: SecureSettings;
  readonly api: ApiClient;
  readonly messenger: MessengerService;
  /** Registers a dialog's close, so it goes with the page. */
  onOverlay(close: () => void): void;
}

/** What the call screen's assistant reaches: the voice devices, the session, the chats and its dialog. */
export function inCallAssistantPorts({ root, l10n, assistant, baseUrls, settings, api, messenger, onOverlay }: InCallAssistantSources): InCallAssistantPorts {
  return {
    voice: assistant.voice,
    clock: assistant.clock,
    // Token and base address are looked up on each call instead of being captured here, so a token
    // renewed or an address switched during the call is picked up at the next read.
    readAccessToken: () => settings.readAccessToken(),
    activeBaseUrl: () => baseUrls.activeUrl,
    api,
    texts: () => l10n,
    showSignInNeeded: () => root.showSnackBar(l10n.inCallAssistantNeedsSignIn, { tone: 'error', durationMs: CALL_SNACK_BAR_MS }),
    confirmInvite: async (title) => {
      const answer = await root.showDialog<boolean>((close) => {
        // `close` exists only inside this builder, so it is registered here. It is wrapped to pass
        // no value, which makes a page that goes away end the question without a yes.
        onOverlay(() => close());
        return <InviteConfirmDialog title={title} l10n={l10n} close={close} />;
      });
      // Only the accept button yields `true`; cancelling gives `false` and closing without a
      // choice `undefined`, and both count as no, so nobody is invited by default.
      return answer === true;
    },
    sendCallInvite: (conversationId, roomName) => messenger.sendCallInvite(conversationId, roomName),
  };
}
