/*
 * Shows the edit form of one channel and hands each action to a ChannelSettingsController made for
 * the channel id in the route. The controller loads the channel once the screen is mounted, and
 * its state then picks one of three renderings: spinner, error text or form. Typed text goes to
 * the controller and comes back through its state, so the fields hold no text of their own.
 * Navigation, the snack bar and the reload of the chat list are passed in as callbacks, which
 * keeps the controller free of React.
 */
import Check from '@mui/icons-material/Check';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useMemo, useState } from 'react';
import { useParams } from 'react-router';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext } from '../../../core/routing/navigation-context';
import { rootNavigatorKey } from '../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { PageTitleBar } from '../../../core/ui/page-title-bar';
import { useMessengerBloc } from '../messenger-bloc-provider';
import { MessengerService } from '../service/messenger-service';
import { LoadConversationsEvent } from '../state/messenger-events';
import { CHANNEL_DESCRIPTION_MAX, CHANNEL_NAME_MAX, ChannelSettingsController } from './channel-settings-controller';

/**
 * In milliseconds, so a failed save or deletion stays readable for 4 seconds.
 */
const ERROR_SNACK_MS = 4_000;
const CHAT_LIST_LOCATION = '/dashboard/messenger';

/** ".../:id/channel-settings": the owner's or an administrator's name and description of a channel; the owner may delete it. */
export function ChannelSettingsScreen() {
  const { id } = useParams();
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const bloc = useMessengerBloc();
  // The typed text lives in the controller, so it has to survive re-renders. A new one is made
  // only when the id, page or bloc changes, and it starts again from the loading state.
  const controller = useMemo(
    () =>
      new ChannelSettingsController(id ?? '', {
        service: serviceLocator.get(MessengerService),
        signal: page.signal,
        // The chat list belongs to the messenger bloc, so a rename or deletion reaches it as an
        // event and not through this screen's state.
        reloadConversations: () => bloc.add(new LoadConversationsEvent()),
        close: () => void page.pop(),
        // Used after a deletion, where going back one step as close does could land on a page of
        // the channel that is gone.
        goToChatList: () => void page.go(CHAT_LIST_LOCATION),
        showError: (text) => serviceLocator.get(rootNavigatorKey).showSnackBar(text, { tone: 'error', durationMs: ERROR_SNACK_MS }),
      }),
    [id, page, bloc],
  );
  // The void makes the effect return undefined; React would take a returned promise for a cleanup
  // function. A replaced controller is loaded again, because it is the effect's dependency.
  useEffect(() => void controller.load(), [controller]);
  // This subscription is also what refreshes canSave and isOwner below: they are plain getters on
  // the controller, read anew on each render.
  const view = useBlocState(controller);
  const [confirming, setConfirming] = useState(false);
  const danger = cssColor(colors.danger);
  const frame = { height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) } as const;

  // Checked first because name and description are still blank at this point. For a user without
  // edit rights the controller closes the page and leaves isLoading true, so the form does not
  // flash up before the page goes.
  if (view.isLoading) {
    return (
      <Box data-testid="channel-settings-screen" data-state="loading" sx={{ ...frame, alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // Only a failed load sets error. A failed save or deletion goes to the snack bar instead, so the
  // form and the typed text stay on screen.
  if (view.error !== undefined) {
    return (
      <Box data-testid="channel-settings-screen" data-state="error" sx={frame}>
        <PageTitleBar title={l10n.channelSettings} backLabel={l10n.backLabel} onBack={() => page.pop()} />
        <Box data-testid="channel-settings-error" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: '24px', textAlign: 'center', color: danger }}>
          {view.error}
        </Box>
      </Box>
    );
  }
  // From here the channel is loaded and editable. The span around the save button gives the
  // tooltip an element that still receives pointer events while the button is disabled. The
  // fields' maxLength uses the same constants by which the controller cuts the text.
  return (
    <Box data-testid="channel-settings-screen" data-state="editing" sx={frame}>
      <PageTitleBar
        title={l10n.channelSettings}
        backLabel={l10n.backLabel}
        onBack={() => page.pop()}
        actions={
          <Tooltip title={l10n.save}>
            <span>
              <IconButton data-testid="channel-settings-save" aria-label={l10n.save} disabled={!controller.canSave} onClick={() => void controller.save()}>
                {view.isSaving ? <CircularProgress size={20} /> : <Check />}
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column' }}>
        <TextField
          label={l10n.nameFieldLabel}
          value={view.name}
          onChange={(event) => controller.setName(event.target.value)}
          slotProps={{ htmlInput: { maxLength: CHANNEL_NAME_MAX, 'data-testid': 'channel-settings-name' } }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '4px' } }}
        />
        <TextField
          label={l10n.groupInfoDescription}
          value={view.description}
          multiline
          maxRows={4}
          onChange={(event) => controller.setDescription(event.target.value)}
          slotProps={{ htmlInput: { maxLength: CHANNEL_DESCRIPTION_MAX, 'data-testid': 'channel-settings-description' } }}
          sx={{ mt: '16px', '& .MuiOutlinedInput-root': { borderRadius: '4px' } }}
        />
        {controller.isOwner && (
          <Button data-testid="channel-settings-delete" variant="outlined" startIcon={<DeleteOutline />} onClick={() => setConfirming(true)} sx={{ mt: '32px', color: danger, borderColor: danger }}>
            {l10n.deleteChannel}
          </Button>
        )}
      </Box>
      <Dialog open={confirming} onClose={() => setConfirming(false)} slotProps={{ paper: { ...({ 'data-testid': 'channel-settings-delete-dialog' } as object) } }}>
        <DialogTitle>{l10n.deleteChannel}</DialogTitle>
        <DialogContent>{l10n.deleteChannelPermanentlyConfirm}</DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>{l10n.cancel}</Button>
          <Button
            data-testid="channel-settings-delete-confirm"
            sx={{ color: danger }}
            onClick={() => {
              // Closes the dialog without waiting for the server; if the deletion fails, the form
              // is still there behind the snack bar.
              setConfirming(false);
              // The promise can be dropped because the controller catches a failed request itself
              // and reports it through showError.
              void controller.deleteChannel();
            }}
          >
            {l10n.deleteChannel}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
