/*
 * Draws the channel directory: a search field above a list that can be pulled to refresh.
 * ChannelsScreen makes a ChannelsController tied to the page's abort signal, starts the first load
 * after mounting and renders again whenever the controller's state changes. Each row gets
 * callbacks for opening and subscribing, so the row component knows neither the controller nor the
 * router. The body shows exactly one of spinner, error, empty notice or rows, chosen in that
 * order.
 */
import Clear from '@mui/icons-material/Clear';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Search from '@mui/icons-material/Search';
import TravelExplore from '@mui/icons-material/TravelExplore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import { useEffect, useMemo } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { systemClock } from '../../../core/kit/clock';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext } from '../../../core/routing/navigation-context';
import { rootNavigatorKey } from '../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { fillUnderWhite, readableOn } from '../../../core/theme/contrast';
import { towardsBlack } from '../../../core/ui/color-mix';
import { NetworkImage } from '../../../core/ui/network-image';
import { PageTitleBar } from '../../../core/ui/page-title-bar';
import { PullToRefresh } from '../../../core/ui/pull-to-refresh';
import type { AppLocalizations } from '../../../l10n';
import type { ChannelSummary } from '../data/entities/channel-summary';
import { MessengerService } from '../service/messenger-service';
import { ChannelsController, channelInitial } from './channels-controller';

/**
 * In milliseconds; used for a refused subscription, whose row has already been rolled back when
 * the message appears.
 */
const ERROR_SNACK_MS = 4_000;

/**
 * The theme's buttons fill their row at full height; the row's button is a compact one that
 * keeps to its label, a long label wrapping inside it rather than pushing the text away.
 */
const COMPACT_BUTTON = { flexShrink: 0, width: 'auto', maxWidth: '40%', minHeight: 32, px: '14px', py: '4px', marginInlineStart: '8px', borderRadius: '16px', fontSize: 13, lineHeight: 1.25 } as const;

/**
 * Renders one channel from its props alone. The button on the right depends on isSubscribed: it
 * either subscribes or opens the channel, while a press on the rest of the card opens it in both
 * cases. As the controller flips isSubscribed before the server answers, the button changes at
 * once and changes back after a refusal.
 */
function ChannelRowView({ channel, l10n, onOpen, onSubscribe }: { channel: ChannelSummary; l10n: AppLocalizations; onOpen: () => void; onSubscribe: () => void }) {
  const colors = useAppThemeColors();
  const accent = cssColor(colors.primary);
  const secondary = cssColor(colors.textSecondary);
  // A missing and an empty address both count as no picture, and the initial is drawn instead. The
  // description below is tested the same way, so an empty one leaves no gap in the card.
  const hasAvatar = channel.avatarUrl !== undefined && channel.avatarUrl !== '';
  // White does not read on the primary colour of every theme; the fill darkens where it does not.
  const fill = fillUnderWhite(colors.primary, colors.primaryDark);
  // The card holds the row's open action and its button side by side, not one control inside another.
  return (
    <Box
      data-testid="channel-row"
      data-channel={channel.id}
      sx={{ display: 'flex', alignItems: 'center', boxSizing: 'border-box', width: 'calc(100% - 24px)', mx: '12px', my: '4px', paddingInlineEnd: '12px', borderRadius: '12px', backgroundColor: cssColor(colors.card) }}
    >
      <ButtonBase
        component="div"
        onClick={onOpen}
        sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', alignSelf: 'stretch', p: '12px', paddingInlineEnd: 0, borderRadius: '12px', justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit' }}
      >
        <Box sx={{ width: 44, height: 44, borderRadius: '50%', flexShrink: 0, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(colors.primary, 0.2) }}>
          {hasAvatar ? (
            <NetworkImage url={channel.avatarUrl} fit="cover" sx={{ width: 44, height: 44 }} />
          ) : (
            <Box data-testid="channel-initial" sx={{ fontWeight: 700, color: accent }}>
              {channelInitial(channel.name)}
            </Box>
          )}
        </Box>
        <Box sx={{ flex: '1 1 0', minWidth: 0, marginInlineStart: '12px' }}>
          <Box data-testid="channel-name" sx={{ fontSize: 15, fontWeight: 600, color: cssColor(colors.textPrimary), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {channel.name ?? '—'}
          </Box>
          {channel.description !== undefined && channel.description !== '' && (
            <Box
              data-testid="channel-description"
              sx={{ mt: '2px', fontSize: 13, color: secondary, overflow: 'hidden', textOverflow: 'ellipsis', overflowWrap: 'anywhere', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
            >
              {channel.description}
            </Box>
          )}
          <Box data-testid="channel-subscribers" sx={{ mt: '4px', fontSize: 12, color: secondary, overflowWrap: 'anywhere' }}>
            {l10n.subscribersCount(channel.subscribersCount)}
          </Box>
        </Box>
      </ButtonBase>
      <Button
        size="small"
        variant={channel.isSubscribed ? 'outlined' : 'contained'}
        data-testid={channel.isSubscribed ? 'channel-open' : 'channel-subscribe'}
        onClick={channel.isSubscribed ? onOpen : onSubscribe}
        sx={
          channel.isSubscribed
            ? { ...COMPACT_BUTTON, borderColor: cssColor(colors.textSecondary, 0.3), color: secondary }
            : { ...COMPACT_BUTTON, backgroundColor: cssColor(fill), color: cssColor(readableOn(fill)), '&:hover': { backgroundColor: cssColor(towardsBlack(fill, 0.1)) } }
        }
      >
        {channel.isSubscribed ? l10n.openChannelAction : l10n.subscribeToChannel}
      </Button>
    </Box>
  );
}

/** "/dashboard/messenger/channels": public channels found by text, subscribed to and opened. */
export function ChannelsScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  // The controller holds the query, the rows and the ids subscribed to here, so it must outlive
  // single renders. It depends on page.signal alone: a new signal means a new controller, because
  // the old one stays bound to the signal it was built with.
  const controller = useMemo(
    () =>
      new ChannelsController({
        service: serviceLocator.get(MessengerService),
        clock: systemClock,
        signal: page.signal,
        // The snack bar is looked up when an error occurs, not when the controller is built, and
        // it is shown by the root navigator rather than inside the list.
        showError: (text) => serviceLocator.get(rootNavigatorKey).showSnackBar(text, { tone: 'error', durationMs: ERROR_SNACK_MS }),
      }),
    [page.signal],
  );
  // Runs after mounting and again for a replaced controller. The braceless arrow needs the void,
  // since an effect may return only a cleanup function or undefined, not the promise of load.
  useEffect(() => void controller.load(), [controller]);
  const view = useBlocState(controller);
  const secondary = cssColor(colors.textSecondary);
  // The id is encoded because it becomes one path segment; a character such as "/" would otherwise
  // split it and match a different route.
  const open = (channel: ChannelSummary) => void page.push(`/dashboard/messenger/${encodeURIComponent(channel.id)}`);

  // The order of the checks matters: a first load has no rows yet, so without the spinner check in
  // front it would be drawn as an empty directory.
  const body = () => {
    // Both flags are needed. During a later search or refresh isLoading is true again but
    // isFirstLoad is not, so the present rows stay visible and only the thin bar at the top moves.
    if (view.isLoading && view.isFirstLoad) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '120px' }}>
          <CircularProgress />
        </Box>
      );
    }
    // An error takes over the body only when there is nothing else to show. If a refresh fails
    // with rows on screen, the rows win; the next load clears the error as it starts.
    if (view.error !== undefined && view.channels.length === 0) {
      return (
        <Box data-testid="channels-error" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', pt: '120px', px: '24px', textAlign: 'center', color: secondary }}>
          <ErrorOutline sx={{ fontSize: 48, color: cssColor(colors.danger) }} />
          <Box>{view.error}</Box>
        </Box>
      );
    }
    // Covers a directory without channels as well as a search that matches none; the notice is the
    // same for both.
    if (view.channels.length === 0) {
      return (
        <Box data-testid="channels-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', pt: '120px', color: secondary }}>
          <TravelExplore sx={{ fontSize: 64 }} />
          <Box>{l10n.noChannelsYet}</Box>
        </Box>
      );
    }
    // Keyed by channel id, so a row keeps its identity when a search or reload changes the order.
    // The subscribe callback drops its promise because the controller handles a refusal itself.
    return view.channels.map((channel) => (
      <ChannelRowView
        key={channel.id}
        channel={channel}
        l10n={l10n}
        onOpen={() => open(channel)}
        onSubscribe={() => void controller.subscribeChannel(channel.id)}
      />
    ));
  };

  // The strip for the progress bar is 2 pixels high even when empty, so the list does not jump
  // when a reload starts or ends. The search field shows the controller's query, which changes
  // with each key while the request waits for the debounce. The list's minHeight of 0 lets it
  // shrink below its content and scroll by itself, keeping the title and search field in place.
  // Pulling to refresh returns the promise of load, which settles on failure too, because load
  // catches the error.
  return (
    <Box data-testid="channels-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: cssColor(colors.background), color: cssColor(colors.textPrimary) }}>
      <PageTitleBar title={l10n.chatFilterChannels} backLabel={l10n.backLabel} onBack={() => page.pop()} />
      <Box sx={{ height: 2 }}>{view.isLoading && !view.isFirstLoad && <LinearProgress data-testid="channels-reloading" sx={{ height: 2 }} />}</Box>
      <Box sx={{ px: '12px', py: '8px' }}>
        <TextField
          fullWidth
          size="small"
          placeholder={l10n.searchChannels}
          value={view.query}
          onChange={(event) => controller.onSearchChanged(event.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'channels-search', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment:
                view.query === '' ? undefined : (
                  <InputAdornment position="end">
                    <IconButton size="small" data-testid="channels-search-clear" aria-label={l10n.cancel} onClick={() => controller.clearSearch()}>
                      <Clear fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px', backgroundColor: cssColor(colors.card) }, '& .MuiOutlinedInput-notchedOutline': { border: 'none' } }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PullToRefresh onRefresh={() => controller.load()} label={l10n.chatFilterChannels}>
          {body()}
        </PullToRefresh>
      </Box>
    </Box>
  );
}
