/*
 * Draws the people of a call in four ways: avatar cards, a video grid, a shared screen with a
 * filmstrip, and the shared screen alone with zoom. Each view takes the current `VoiceCallView`
 * and lets the layout model turn it into cards, tiles or a share, so the components mostly decide
 * on looks. Video goes through one element wrapper that attaches a track and can report its first
 * frame. Little state is kept here: which track of a grid tile has frames, and the pointers of a
 * running gesture. The zoom itself lives in the view and is changed through a callback.
 */
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import CloseFullscreenRounded from '@mui/icons-material/CloseFullscreenRounded';
import FiberManualRecordRounded from '@mui/icons-material/FiberManualRecordRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import OpenInFullRounded from '@mui/icons-material/OpenInFullRounded';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import ScreenShareRounded from '@mui/icons-material/ScreenShareRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import VideocamOffRounded from '@mui/icons-material/VideocamOffRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { avatarColorFor } from '../../../core/format/avatar-color';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import type { Argb } from '../../../core/theme/app-theme-colors';
import { PulseRing } from '../../../core/ui/pulse-ring';
import {
  audioCards,
  audioHeadCount,
  cardSize,
  gridColumns,
  screenShareOf,
  tileSpeakingMark,
  videoTiles,
  type LayoutNames,
  type ParticipantCard,
  type ParticipantKind,
  type ScreenShare,
  type VideoTile,
} from './call-layout-model';
import { RECORDING_RED, NORMAL_GREEN } from './call-control-panel';
import { httpUrlOrNone, type ShareZoom } from './voice-call-view';
import type { VoiceCallView } from './voice-call-view';
import { serviceUrlOrNone } from '../../../core/media/service-urls';

const DARK_PLATE = 'rgba(0, 0, 0, 0.54)';
/**
 * Spread first and overridden after it where a plate differs. One-line names replace the flex
 * display with block, because text in a flex container is not cut off with an ellipsis.
 */
const plateSx = { display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 1.5, backgroundColor: DARK_PLATE, color: '#FFFFFF' } as const;

/**
 * The layout model gets its fixed labels passed in, already translated, since only a component or
 * hook can read them from the context.
 */
export function useLayoutNames(): LayoutNames {
  const l10n = useL10n();
  return { assistant: l10n.aiAssistant, recorder: l10n.recording, self: l10n.you };
}

/**
 * The key matters for people only; the assistant and the recorder have fixed colours.
 */
function ownColor(kind: ParticipantKind, key: string, accent: Argb): Argb {
  if (kind === 'assistant') return accent;
  if (kind === 'recorder') return RECORDING_RED;
  return avatarColorFor(key);
}

/**
 * The `typeof` test must come first: where the browser class does not exist, `instanceof` on the
 * bare name would throw. Anything that is not a real track gives false, and then no video is
 * attached.
 */
function isMediaStreamTrack(track: unknown): track is MediaStreamTrack {
  return typeof MediaStreamTrack !== 'undefined' && track instanceof MediaStreamTrack;
}

/** A video element showing one track; `onFrames` hears when its first frame is there to show. */
export function TrackVideo({ track, fit, mirrored = false, testId, hidden = false, onFrames }: { track: unknown; fit: 'cover' | 'contain'; mirrored?: boolean; testId?: string; hidden?: boolean; onFrames?: () => void }) {
  const element = useRef<HTMLVideoElement>(null);
  // Keeps the newest callback without making it a dependency of the effect. `GridTile` passes a
  // new arrow function on each render; as a dependency it would detach and reattach the stream
  // every time.
  const framesHeard = useRef(onFrames);
  framesHeard.current = onFrames;
  // Runs once per track. The clean-up detaches the old track before the next one is attached, and
  // again on unmount, but does not stop it, since that would end the track for anything else that
  // uses it.
  useEffect(() => {
    const video = element.current;
    if (video === null || !isMediaStreamTrack(track)) return;
    // A width of 0 means there is no picture yet. Listening to `resize` as well catches a track
    // whose size becomes known only after `loadeddata`. The callback can therefore fire more than
    // once, and its receiver has to cope with that.
    const framed = () => {
      if (video.videoWidth > 0) framesHeard.current?.();
    };
    video.addEventListener('loadeddata', framed);
    video.addEventListener('resize', framed);
    // A video element takes a stream, not a bare track, so the track gets a stream of its own.
    video.srcObject = new MediaStream([track]);
    // The promise rejects when autoplay is refused or when the source is taken away before
    // playback starts. Neither may surface as an unhandled rejection.
    video.play().catch(() => undefined);
    return () => {
      video.removeEventListener('loadeddata', framed);
      video.removeEventListener('resize', framed);
      video.srcObject = null;
    };
  }, [track]);
  return (
    <Box
      component="video"
      ref={element}
      data-testid={testId}
      muted
      playsInline
      autoPlay
      sx={{
        width: '100%',
        height: '100%',
        objectFit: fit,
        display: 'block',
        transform: mirrored ? 'scaleX(-1)' : undefined,
        // Kept playing while hidden, so that its first frame can be heard of.
        ...(hidden ? { position: 'absolute', inset: 0, opacity: 0 } : {}),
      }}
    />
  );
}

/**
 * Callers handle people themselves; any kind other than the recorder gets the robot.
 */
function BotGlyph({ kind, size }: { kind: ParticipantKind; size: number }) {
  if (kind === 'recorder') return <FiberManualRecordRounded sx={{ fontSize: size, color: cssColor(RECORDING_RED) }} />;
  return <SmartToyRounded sx={{ fontSize: size, color: '#000000' }} />;
}

function CardAvatar({ card, radius, letter }: { card: ParticipantCard; radius: number; letter: number }) {
  const colors = useAppThemeColors();
  const background = card.kind === 'recorder' ? cssColor(RECORDING_RED, 0.15) : card.kind === 'assistant' ? cssColor(colors.accent) : cssColor(colors.card);
  // Bots never get a picture. When there is no address, or the image does not load, the avatar
  // falls back to its children: the initial or the glyph.
  const url = card.kind === 'person' ? serviceUrlOrNone(card.avatarUrl) : undefined;
  // `radius` is half the width, so a radius of 40 gives an 80 px circle with a 40 px glyph inside
  // for a bot.
  return (
    <Avatar src={url} alt="" sx={{ width: radius * 2, height: radius * 2, backgroundColor: background, color: cssColor(colors.textPrimary), fontSize: letter, fontWeight: 700 }}>
      {card.kind === 'person' ? card.initial : <BotGlyph kind={card.kind} size={radius} />}
    </Avatar>
  );
}

/**
 * Positioned against the nearest positioned ancestor, so the caller has to wrap it and the avatar
 * in a relative box. The border in the page's background colour makes it look cut out of the
 * avatar.
 */
function MicBadge({ on }: { on: boolean }) {
  const colors = useAppThemeColors();
  return (
    <Box
      data-testid="mic-badge"
      data-on={on ? 'true' : 'false'}
      sx={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        width: 24,
        height: 24,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: `2px solid ${cssColor(colors.background)}`,
        backgroundColor: on ? cssColor(NORMAL_GREEN) : cssColor(colors.card),
        color: on ? '#FFFFFF' : cssColor(colors.textSecondary),
        '& svg': { fontSize: 14 },
      }}
    >
      {on ? <MicRounded /> : <MicOffRounded />}
    </Box>
  );
}

/** Cards of everyone in the call, oneself first; or who is awaited. */
export function AudioView({ view, landscape, routeCalleeAvatar, ringingView }: { view: VoiceCallView; landscape: boolean; routeCalleeAvatar: string | undefined; ringingView: ReactNode }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // Called ahead of the early returns below, because hooks must run in the same order on each
  // render.
  const names = useLayoutNames();
  // Ringing counts only while nobody is listed. As soon as there is a participant the cards show,
  // even if `ringing` is still set.
  if (view.participants.length === 0) {
    if (view.ringing) return <>{ringingView}</>;
    return (
      <Box data-testid="call-empty" sx={{ height: '100%', display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 1, color: cssColor(colors.textSecondary) }}>
        <PeopleOutlineRounded sx={{ fontSize: 64 }} />
        <Typography data-testid="call-empty-text">{l10n.waitingForParticipants}</Typography>
      </Box>
    );
  }
  const cards = audioCards(view, names, httpUrlOrNone(routeCalleeAvatar));
  // One size for all cards, from the head count and the orientation, so they change size together
  // when someone joins or leaves.
  const { radius, letter } = cardSize(audioHeadCount(view), landscape);
  // The landscape padding is the mean of both side insets plus 8 px, equal on both sides, so the
  // cards stay centred beside a notch: insets of 44 and 0 px give 30 px each. A card is 32 px
  // wider than its avatar, which leaves room for the name, and longer names are cut off. The own
  // card has a fixed key, so it stays the same element if its identity changes.
  return (
    <Box
      data-testid="call-audio-view"
      data-radius={radius}
      sx={{
        height: '100%',
        display: 'flex',
        flexWrap: 'wrap',
        alignContent: 'center',
        justifyContent: 'center',
        columnGap: landscape ? '16px' : '24px',
        rowGap: landscape ? '12px' : '24px',
        px: landscape ? 'calc((env(safe-area-inset-left, 0px) + env(safe-area-inset-right, 0px)) / 2 + 8px)' : 2,
        overflowY: 'auto',
      }}
    >
      {cards.map((card) => (
        <Box key={card.own ? 'own' : card.identity} data-testid="call-participant" data-own={card.own ? 'true' : 'false'} data-speaking={card.speaking ? 'true' : 'false'} sx={{ display: 'grid', justifyItems: 'center', gap: 1, width: radius * 2 + 32 }}>
          <Box sx={{ position: 'relative' }}>
            <PulseRing color={ownColor(card.kind, card.identity, colors.accent)} active={card.speaking}>
              <CardAvatar card={card} radius={radius} letter={letter} />
            </PulseRing>
            {card.kind !== 'recorder' && <MicBadge on={card.microphoneOn} />}
          </Box>
          <Typography noWrap sx={{ maxWidth: '100%', fontWeight: 600, color: cssColor(card.kind === 'recorder' ? RECORDING_RED : colors.textPrimary) }}>
            {card.label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

function TileAvatar({ tile, small }: { tile: VideoTile; small: boolean }) {
  const colors = useAppThemeColors();
  // Half the avatar's width: 56 px across in a small tile, 80 px in a large one.
  const radius = small ? 28 : 40;
  const letter = small ? 22 : 32;
  const background = tile.kind === 'recorder' ? cssColor(RECORDING_RED, 0.15) : tile.kind === 'assistant' ? cssColor(colors.accent) : cssColor(colors.surface);
  // The recorder's dot is drawn a little smaller than the robot: 22 against 24 in a small tile, 32
  // against 36 in a large one.
  const glyph = tile.kind === 'recorder' ? (small ? 22 : 32) : small ? 24 : 36;
  // An empty identity would give all such tiles the same colour key, so the display name takes its
  // place. Spreading the name splits it by code point, so an emoji at the start is not cut in
  // half; an empty name gives '?'.
  return (
    <PulseRing color={ownColor(tile.kind, tile.identity === '' ? tile.displayName : tile.identity, colors.accent)} active={tile.speaking}>
      <Avatar sx={{ width: radius * 2, height: radius * 2, backgroundColor: background, color: cssColor(colors.textPrimary), fontSize: letter, fontWeight: 700 }}>
        {tile.kind === 'person' ? ([...tile.displayName][0]?.toUpperCase() ?? '?') : <BotGlyph kind={tile.kind} size={glyph} />}
      </Avatar>
    </PulseRing>
  );
}

function GridTile({ tile, small, frontCamera, onFlip }: { tile: VideoTile; small: boolean; frontCamera: boolean; onFlip: (() => void) | undefined }) {
  const colors = useAppThemeColors();
  const mark = tileSpeakingMark(tile);
  // Has to use the same key as `TileAvatar`, so that the frame around a speaking tile matches the
  // ring around its avatar.
  const color = ownColor(tile.kind, tile.identity === '' ? tile.displayName : tile.identity, colors.accent);
  // A track shows once its frames arrive; until then (and for a track that never sends one) the avatar stays.
  const [framed, setFramed] = useState<unknown>(undefined);
  // `framed` holds the track itself, not a flag. When the track is replaced the two no longer
  // match, and the avatar returns until the new one delivers a frame. The undefined test is needed
  // because a tile without video would otherwise match the initial undefined and count as showing
  // video.
  const withVideo = tile.videoTrack !== undefined && framed === tile.videoTrack;
  // The video element is mounted as soon as there is a track, hidden under the avatar; if it
  // waited for `withVideo`, no frame could ever be reported and the avatar would stay for good.
  // Only the own tile reacts to a tap, and only the own picture from the front camera is mirrored,
  // as people expect from a mirror.
  return (
    <Box
      data-testid="video-tile"
      data-own={tile.own ? 'true' : 'false'}
      data-video={withVideo ? 'true' : 'false'}
      data-speaking-mark={mark}
      onClick={tile.own ? onFlip : undefined}
      sx={{
        position: 'relative',
        borderRadius: 3,
        overflow: 'hidden',
        backgroundColor: cssColor(colors.card),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        aspectRatio: 'var(--tile-ratio)',
        boxShadow: mark === 'frame' ? `inset 0 0 0 3px ${cssColor(color)}` : 'none',
        transition: 'box-shadow 300ms',
        cursor: tile.own && onFlip !== undefined ? 'pointer' : 'default',
      }}
    >
      {tile.videoTrack !== undefined && <TrackVideo track={tile.videoTrack} fit="cover" mirrored={tile.own && frontCamera} hidden={!withVideo} onFrames={() => setFramed(tile.videoTrack)} />}
      {!withVideo && <TileAvatar tile={tile} small={small} />}
      {tile.kind === 'recorder' && (
        <Box data-testid="rec-badge" sx={{ position: 'absolute', top: 8, left: 8, ...plateSx, backgroundColor: cssColor(RECORDING_RED) }}>
          <Box sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: '#FFFFFF' }} />
          <Typography sx={{ fontSize: 10, fontWeight: 700 }}>REC</Typography>
        </Box>
      )}
      {tile.own && withVideo && (
        <Box sx={{ position: 'absolute', top: 8, right: 8, ...plateSx, color: 'rgba(255, 255, 255, 0.7)' }}>
          <CameraswitchRounded sx={{ fontSize: 16 }} />
        </Box>
      )}
      <Box sx={{ position: 'absolute', left: 6, right: 6, bottom: 6, display: 'flex', gap: 0.5, alignItems: 'center' }}>
        <Typography noWrap sx={{ ...plateSx, fontSize: 12, minWidth: 0, display: 'block' }}>
          {tile.own ? `${tile.displayName} (вы)` : tile.displayName}
        </Typography>
        {!tile.microphoneOn && (
          <Box sx={{ ...plateSx, px: 0.5, backgroundColor: cssColor(RECORDING_RED, 0.7) }}>
            <MicOffRounded sx={{ fontSize: 14 }} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Everyone as tiles, by count in one to three columns. */
export function VideoGrid({ view, landscape, onFlip }: { view: VoiceCallView; landscape: boolean; onFlip: (() => void) | undefined }) {
  const l10n = useL10n();
  // The names hook runs inside this call and so still before the early return for an empty grid;
  // keep it above that return.
  const tiles = videoTiles(view, useLayoutNames());
  if (tiles.length === 0) {
    return (
      <Box data-testid="video-grid-empty" sx={{ height: '100%', display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 1, backgroundColor: 'rgba(0, 0, 0, 0.87)', color: 'rgba(255, 255, 255, 0.54)' }}>
        <VideocamOffRounded sx={{ fontSize: 64 }} />
        <Typography>{l10n.videoUnavailable}</Typography>
      </Box>
    );
  }
  // The column count follows from the number of tiles alone; orientation changes only their shape.
  const columns = gridColumns(tiles.length);
  // The ratio is set once as a CSS variable on the grid, and each tile reads it for its
  // `aspectRatio`, so `GridTile` needs no orientation prop. Tiles turn small from three on: two
  // tiles have 80 px avatars, three have 56 px ones. Rows are packed at the top and scroll when
  // they do not fit.
  return (
    <Box
      data-testid="video-grid"
      data-columns={columns}
      sx={{ height: '100%', overflowY: 'auto', p: '4px', display: 'grid', gap: '4px', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, alignContent: 'start', '--tile-ratio': landscape ? '4 / 3' : '3 / 4' }}
    >
      {tiles.map((tile) => (
        <GridTile key={tile.own ? 'own' : tile.identity} tile={tile} small={tiles.length >= 3} frontCamera={view.frontCamera} onFlip={onFlip} />
      ))}
    </Box>
  );
}

function SharerPlate({ share }: { share: ScreenShare }) {
  return (
    <Box data-testid="share-sharer" sx={plateSx}>
      <ScreenShareRounded sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 12 }}>{`${share.sharerName} — экран`}</Typography>
    </Box>
  );
}

/**
 * Scrolls along its long side: a 100 px wide column in landscape, a 110 px high row otherwise.
 * Tiles have a fixed 90 px along that side and do not shrink, so more people make the strip
 * longer, not the tiles smaller.
 */
function Filmstrip({ view, landscape }: { view: VoiceCallView; landscape: boolean }) {
  const colors = useAppThemeColors();
  const names = useLayoutNames();
  const tiles = videoTiles(view, names);
  return (
    <Box
      data-testid="filmstrip"
      sx={
        landscape
          ? { width: 100, pr: 'env(safe-area-inset-right, 0px)', display: 'flex', flexDirection: 'column', gap: '3px', overflowY: 'auto', p: '3px' }
          : { height: 110, display: 'flex', gap: '3px', overflowX: 'auto', p: '3px' }
      }
    >
      {tiles.map((tile) => (
        <Box
          key={tile.own ? 'own' : tile.identity}
          data-testid="filmstrip-tile"
          sx={{ position: 'relative', flexShrink: 0, borderRadius: 2.5, overflow: 'hidden', backgroundColor: cssColor(colors.card), display: 'flex', alignItems: 'center', justifyContent: 'center', ...(landscape ? { height: 90 } : { width: 90 }) }}
        >
          {tile.videoTrack !== undefined ? (
            <TrackVideo track={tile.videoTrack} fit="cover" />
          ) : (
            <PulseRing color={tile.kind === 'assistant' ? colors.accent : avatarColorFor(tile.identity === '' ? tile.displayName : tile.identity)} active={tile.speaking}>
              <Avatar sx={{ width: 40, height: 40, backgroundColor: cssColor(colors.surface), color: cssColor(colors.textPrimary), fontWeight: 700 }}>{[...tile.displayName][0]?.toUpperCase() ?? '?'}</Avatar>
            </PulseRing>
          )}
          <Typography noWrap sx={{ position: 'absolute', bottom: 4, left: '50%', transform: 'translateX(-50%)', maxWidth: '90%', ...plateSx, display: 'block', fontSize: 10 }}>
            {tile.own ? names.self : tile.displayName}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The shared screen with everyone in a strip beside it; a tap fills the screen with it. */
export function ShareLayout({ view, landscape, onFocus }: { view: VoiceCallView; landscape: boolean; onFocus: () => void }) {
  const share = screenShareOf(view);
  // Nothing is drawn without a share, so the caller has to choose another layout in that case.
  if (share === undefined) return null;
  // The zero minimum sizes let the share area become smaller than its content; without them a flex
  // item keeps its content size and could push the strip out of view. The whole area is one
  // button, so a tap on the sharer's plate or the corner icon opens the focused view too.
  return (
    <Box data-testid="share-layout" sx={{ height: '100%', display: 'flex', flexDirection: landscape ? 'row' : 'column' }}>
      <ButtonBase data-testid="share-area" onClick={onFocus} sx={{ position: 'relative', flex: 1, minHeight: 0, minWidth: 0, backgroundColor: '#000000' }}>
        <TrackVideo track={share.track} fit="contain" testId="share-video" />
        <Box sx={{ position: 'absolute', top: 8, left: 8 }}>
          <SharerPlate share={share} />
        </Box>
        <Box sx={{ position: 'absolute', top: 8, right: 8, ...plateSx, color: 'rgba(255, 255, 255, 0.7)' }}>
          <OpenInFullRounded sx={{ fontSize: 18 }} />
        </Box>
      </ButtonBase>
      <Filmstrip view={view} landscape={landscape} />
    </Box>
  );
}

/** Pinch (two pointers) or the wheel zooms, one pointer pans once zoomed. */
function useShareGestures(zoom: ShareZoom, setZoom: (zoom: ShareZoom) => void) {
  // Last known position of each pressed pointer, by pointer id. It is a ref because moves must be
  // remembered at once and need no redraw by themselves; only `setZoom` causes one.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment the second pointer went down; undefined while no pinch
  // is running.
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);
  // Gives 0 with fewer than two pointers, which the move handler treats as no usable pinch.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  };
  // The handlers work from the `zoom` of the latest render, so each change has to come back
  // through the view before the next event can build on it.
  return {
    onPointerDown: (event: React.PointerEvent) => {
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      // The pinch is measured from this starting point rather than from move to move, so small
      // rounding errors do not add up.
      if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: zoom.scale };
    },
    onPointerMove: (event: React.PointerEvent) => {
      const last = pointers.current.get(event.pointerId);
      // A mouse hovering without a pressed button was never registered, so its moves end here.
      if (last === undefined) return;
      // Stored before `distance()` is called, which would otherwise measure the old position;
      // `last` keeps that position for panning.
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      // Fingers that start 100 px apart at scale 1.5 and are now 200 px apart give 1.5 * 200 / 100
      // = 3. A starting distance of 0 is excluded, as it would divide by zero. With three pointers
      // down neither branch applies.
      if (pinch.current !== undefined && pointers.current.size === 2 && pinch.current.distance > 0) setZoom({ ...zoom, scale: (pinch.current.scale * distance()) / pinch.current.distance });
      else if (pointers.current.size === 1 && zoom.scale > 1) setZoom({ ...zoom, x: zoom.x + event.clientX - last.x, y: zoom.y + event.clientY - last.y });
    },
    onPointerUp: (event: React.PointerEvent) => {
      pointers.current.delete(event.pointerId);
      // When one of two fingers lifts, the other can go on panning without a jump, since its
      // position was kept up to date during the pinch.
      if (pointers.current.size < 2) pinch.current = undefined;
    },
    // The two factors are inverses, so one notch in and one notch out lead back to the same scale,
    // apart from rounding: 1, 1.1, 1.
    onWheel: (event: React.WheelEvent) => setZoom({ ...zoom, scale: zoom.scale * (event.deltaY < 0 ? 1.1 : 1 / 1.1) }),
  };
}

/**
 * `onLeave` should keep its identity between renders, because the effect that leaves after the
 * share has gone depends on it and is scheduled anew when it changes.
 */
export interface FocusedShareProps {
  readonly view: VoiceCallView;
  readonly onLeave: () => void;
  readonly setZoom: (zoom: ShareZoom) => void;
  /** The bottom: the compact row while the controls show, else the pill. */
  readonly bottom: ReactNode;
}

/** The shared screen alone, zoomable; leaves itself when the share is gone. */
export function FocusedShare({ view, onLeave, setZoom, bottom }: FocusedShareProps) {
  const l10n = useL10n();
  const share = screenShareOf(view);
  // A plain boolean for the effect below, so that it reacts to the share coming or going and not
  // to a new share object on some render.
  const gone = share === undefined;
  // Leaves on the next frame instead of during the update. If the share comes back or the
  // component unmounts before then, the clean-up cancels the call, so `onLeave` does not fire
  // late.
  useEffect(() => {
    if (!gone) return;
    const frame = requestAnimationFrame(onLeave);
    return () => cancelAnimationFrame(frame);
  }, [gone, onLeave]);
  const zoom = view.shareZoom;
  // Must stay above the return for a missing share, because it uses hooks and those have to run on
  // each render.
  const gestures = useShareGestures(zoom, setZoom);
  if (share === undefined) return null;
  // The translation stands before the scale, so the offset is in screen pixels and the picture
  // follows the finger one to one at any zoom: a 30 px drag moves it 30 px at scale 3 too.
  // `touchAction: 'none'` keeps the browser from taking the touch for its own scrolling or
  // zooming, which would cut off the pointer moves the gestures depend on.
  return (
    <Box data-testid="share-focused" data-zoom={zoom.scale.toFixed(2)} sx={{ position: 'relative', height: '100%', overflow: 'hidden', backgroundColor: '#000000', touchAction: 'none' }} {...gestures}>
      <Box sx={{ width: '100%', height: '100%', transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}>
        <TrackVideo track={share.track} fit="contain" testId="share-video" />
      </Box>
      <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 8px)', left: 8 }}>
        <SharerPlate share={share} />
      </Box>
      <IconButton data-testid="share-leave-focus" aria-label={l10n.closeLabel} onClick={onLeave} sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 4px)', right: 8, ...plateSx, color: 'rgba(255, 255, 255, 0.7)' }}>
        <CloseFullscreenRounded sx={{ fontSize: 18 }} />
      </IconButton>
      {bottom}
    </Box>
  );
}
