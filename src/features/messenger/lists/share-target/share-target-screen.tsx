/*
 * Renders the page on which a user sends shared files into a conversation. The files come from the
 * route's extra, are checked once at mount and handed to a `ShareTargetController`, which this
 * screen wires to the REST client, the shared files holder and the navigators. Conversations come
 * live from the messenger bloc, and a tap on a row starts `onPick`. That may open `TopicSheet` on
 * the root navigator before the page closes and the chat opens. Unmounting disposes the
 * controller, so an answer that arrives later shares nothing.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { ApiClient } from '../../../../core/http/api-client';
import { serviceLocator } from '../../../../core/kit/service-locator';
import { useAppNavigation, usePageExtra } from '../../../../core/routing/navigation-context';
import type { SharedFile } from '../../../../core/share/shared-file';
import { SharedFilesHolder } from '../../../../core/share/shared-files-holder';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { writableConversations } from '../../chat/actions/can-post';
import { useLocalPicture } from '../../chat/widgets/local-picture';
import { MessengerBloc } from '../../state/messenger-bloc';
import { ShareTargetConversationRow } from '../rows/share-target-conversation-row';
import { ShareTargetController, type ShareTopic } from './share-target-controller';

/**
 * The runtime check for a file's type; an entry with a type outside this set is dropped from the
 * share.
 */
const SHARE_TYPES = new Set(['image', 'video', 'text', 'file', 'url']);

/** The route's extra, when it is a list of shared files. */
function filesOf(extra: unknown): SharedFile[] {
  // An extra of another shape gives an empty list, so the page still renders. The filter below
  // builds a new array, which keeps its entries when the holder is cleared before navigation.
  if (!Array.isArray(extra)) return [];
  return (extra as unknown[]).filter(
    (item): item is SharedFile => typeof item === 'object' && item !== null && typeof (item as SharedFile).path === 'string' && SHARE_TYPES.has((item as SharedFile).type),
  );
}

/**
 * Shows the picture of an image file, and an icon tile in all other cases: no file, another type,
 * no picture available, or one that failed to load.
 */
function Thumbnail({ file }: { file: SharedFile | undefined }) {
  const colors = useAppThemeColors();
  // Hooks must run on every render, so a file that is not an image still goes through this call,
  // with an empty path, instead of skipping it.
  const picture = useLocalPicture(file?.type === 'image' ? file.path : '');
  // Set by the image's `onError` and not reset while mounted, so a picture that failed once stays
  // replaced by the tile.
  const [broken, setBroken] = useState(false);
  if (picture !== undefined && !broken) {
    return <Box component="img" data-testid="share-thumbnail" src={picture} alt="" onError={() => setBroken(true)} sx={{ width: 48, height: 48, objectFit: 'cover', borderRadius: '8px', flexShrink: 0 }} />;
  }
  return (
    <Box data-testid="share-thumbnail-tile" sx={{ width: 48, height: 48, borderRadius: '8px', flexShrink: 0, display: 'grid', placeItems: 'center', backgroundColor: cssColor(colors.primary, 0.15), color: cssColor(colors.primary) }}>
      {file?.type === 'video' ? <VideocamRounded /> : <InsertDriveFileRounded />}
    </Box>
  );
}

/**
 * Reports the tapped topic through `pick`, which closes the sheet with that topic as its result;
 * the controller's pending `pickTopic` then continues with it.
 */
function TopicSheet({ topics, title, pick }: { topics: readonly ShareTopic[]; title: string; pick: (topic: ShareTopic) => void }) {
  const colors = useAppThemeColors();
  return (
    <Box data-testid="share-topic-sheet" sx={{ m: 2, borderRadius: '20px', backgroundColor: cssColor(colors.card), pb: 1 }}>
      <Box sx={{ width: 36, height: 4, borderRadius: '2px', mx: 'auto', pt: 0, mt: 1.5, backgroundColor: cssColor(colors.textSecondary, 0.2) }} />
      <Typography sx={{ px: 2, py: 1.5, fontSize: 16, fontWeight: 700, color: cssColor(colors.textPrimary) }}>{title}</Typography>
      {topics.map((topic) => (
        <ButtonBase key={topic.id} onClick={() => pick(topic)} sx={{ width: '100%', px: 2, py: 1.25, gap: 1.5, justifyContent: 'flex-start', fontFamily: 'inherit' }}>
          <Box sx={{ fontSize: 24 }}>{topic.icon}</Box>
          <Box sx={{ flex: 1, textAlign: 'start', fontWeight: 600, color: cssColor(colors.textPrimary) }}>{topic.title}</Box>
          <ChevronRightRounded sx={{ fontSize: 20, color: cssColor(colors.primary), transform: 'scaleX(var(--direction-sign, 1))' }} />
        </ButtonBase>
      ))}
    </Box>
  );
}

/** "/share-target": picks the conversation (and topic) that files shared from another app go to. */
export function ShareTargetScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const { navigation, rootNavigator } = useAppNavigation();
  const extra = usePageExtra();
  // Read once at mount: the summary, the thumbnail and the controller keep working on the same
  // list even if the page's extra changes later.
  const [files] = useState(() => filesOf(extra));
  const bloc = serviceLocator.get(MessengerBloc);
  // React compares the snapshots by identity, so `bloc.state` has to return the same object until
  // something changes; a fresh object per read would make the component render without end.
  const state = useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
  );
  // Created once, since the controller holds the abort signal for this page's lifetime. Its
  // callbacks therefore keep the files, navigation and texts of the first render.
  const [controller] = useState(
    () =>
      new ShareTargetController({
        files,
        get: (path) => serviceLocator.get(ApiClient).get(path),
        clearShare: () => SharedFilesHolder.instance.clear(),
        close: () => void navigation.pop(),
        // The controller calls `close` just before this, so waiting a frame lets the pop go first
        // and the new location follow it. Unmounting the page does not cancel the frame.
        goToConversation: (location, target) => requestAnimationFrame(() => void navigation.go(location, target)),
        pickTopic: (topics) => rootNavigator.showSheet<ShareTopic>((close) => <TopicSheet topics={topics} title={l10n.selectChat} pick={(topic) => close(topic)} />),
      }),
  );
  // Aborts the controller's signal on unmount; a topic request or sheet still pending then ends
  // without sharing.
  useEffect(() => () => controller.dispose(), [controller]);
  const targets = writableConversations(state.conversations);
  const first = files[0];
  // A single file shows its name: `picked-file:1/a.png` becomes `a.png`. Without a slash,
  // `lastIndexOf` gives -1 and the slice starts at 0, which keeps the whole path. No files or
  // several show the count instead.
  const summary = files.length === 1 && first !== undefined ? first.path.slice(first.path.lastIndexOf('/') + 1) : l10n.filesPlural(files.length);

  return (
    <Box data-testid="share-target" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, pt: 'max(8px, env(safe-area-inset-top, 0px))' }}>
        <IconButton aria-label={l10n.closeLabel} onClick={() => controller.closeWithoutSharing()}>
          <CloseRounded />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, color: cssColor(colors.textPrimary) }}>
          {l10n.share}
        </Typography>
      </Box>
      <Box sx={{ mx: 2, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: '12px', backgroundColor: cssColor(colors.card), border: `1px solid ${cssColor(colors.border)}` }}>
        <Thumbnail file={first} />
        <Typography data-testid="share-summary" sx={{ fontSize: 13, color: cssColor(colors.textSecondary), display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {summary}
        </Typography>
      </Box>
      <Typography sx={{ px: 2, pt: 2, pb: 1, fontSize: 13, fontWeight: 500, color: cssColor(colors.textSecondary) }}>{l10n.selectChat}</Typography>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {targets.length === 0 ? (
          <Typography sx={{ textAlign: 'center', mt: 4, color: cssColor(colors.textSecondary) }}>{l10n.noChats}</Typography>
        ) : (
          targets.map((conversation) => <ShareTargetConversationRow key={conversation.id} conversation={conversation} l10n={l10n} onTap={() => void controller.onPick(conversation)} />)
        )}
      </Box>
    </Box>
  );
}
