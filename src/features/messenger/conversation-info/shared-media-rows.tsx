/*
 * Draws the entries of a conversation's shared-media lists: a square picture tile, a document row
 * and a link row. These components keep no state of their own; colours come from the theme hook,
 * while the helpers in shared-media-text choose the picture address, badge and link text. A tap on
 * a tile or document goes back to the parent through `onOpen`, whereas a link is an ordinary
 * anchor that the browser follows. Document and link rows share `Leading` for the square at their
 * start.
 */
import LinkIcon from '@mui/icons-material/Link';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { NetworkImage } from '../../../core/ui/network-image';
import { isWebAddress } from '../chat/logic/web-address';
import type { SharedMediaItem } from '../data/entities/shared-media-item';
import { extractFirstUrl, fileTypeBadge, linkRowText, tileImageUrl } from './shared-media-text';
import { shownFileName } from '../../../core/media/clean-file-name';
import { serviceUrlOrNone } from '../../../core/media/service-urls';

/** One square of the media grid; a tap opens the picture when the item has a file on the service. */
export function MediaTile({ item, onOpen }: { readonly item: SharedMediaItem; readonly onOpen: ((item: SharedMediaItem) => void) | undefined }) {
  const colors = useAppThemeColors();
  // Without a medium thumbnail, small thumbnail or file address this is undefined, and the tile is
  // just its coloured square.
  const url = tileImageUrl(item);
  // Showing and opening are decided apart: a tile can draw a thumbnail and still be disabled,
  // because its file address is missing or `serviceUrlOrNone` turns it down.
  const openable = onOpen !== undefined && serviceUrlOrNone(item.fileUrl) !== undefined;
  return (
    <ButtonBase
      data-testid="media-tile"
      data-item={item.id}
      disabled={!openable}
      onClick={openable ? () => onOpen(item) : undefined}
      sx={{ position: 'relative', width: '100%', aspectRatio: '1', borderRadius: '4px', overflow: 'hidden', backgroundColor: cssColor(colors.surface) }}
    >
      {url !== undefined && <NetworkImage url={url} cacheKey={`${item.id}:tile`} fit="cover" sx={{ position: 'absolute', inset: 0 }} placeholder={<span />} />}
      {item.fileType === 'video' && (
        <Box data-testid="media-tile-video" sx={{ position: 'absolute', width: 32, height: 32, borderRadius: '50%', backgroundColor: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PlayArrow sx={{ color: '#fff', fontSize: 20 }} />
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * `flexShrink: 0` keeps the square at 40 pixels when a long name squeezes the row; the badge or
 * icon inside inherits the colour set here.
 */
function Leading({ children }: { readonly children: ReactNode }) {
  const colors = useAppThemeColors();
  return (
    <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: cssColor(colors.primary, 0.12), color: cssColor(colors.primary) }}>
      {children}
    </Box>
  );
}

/** A shared document: type badge, name (or the placeholder) and an optional second line; tappable only with `onOpen`. */
export function DocumentRow({ item, placeholderName, subtitle, onOpen }: { readonly item: SharedMediaItem; readonly placeholderName: string; readonly subtitle?: string; readonly onOpen?: () => void }) {
  const colors = useAppThemeColors();
  // The placeholder replaces only an undefined name. `bdi` keeps a right-to-left file name from
  // reordering its surroundings, and `minWidth: 0` lets the text column shrink so the ellipsis can
  // appear.
  return (
    <ButtonBase
      component="div"
      data-testid="document-row"
      disabled={onOpen === undefined}
      onClick={onOpen}
      sx={{ width: '100%', gap: '12px', px: '16px', py: '8px', justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit' }}
    >
      <Leading>
        <Box data-testid="document-badge" sx={{ fontSize: 11, fontWeight: 700 }}>
          {fileTypeBadge(item.fileName)}
        </Box>
      </Leading>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="document-name" sx={{ fontSize: 14, color: cssColor(colors.textPrimary), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          <bdi>{item.fileName === undefined ? placeholderName : shownFileName(item.fileName)}</bdi>
        </Box>
        {subtitle !== undefined && subtitle !== '' && (
          <Box data-testid="document-subtitle" sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>
            {subtitle}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * A message with a web address. With `openable`, a found http(s) address opens in a
 * new browsing context that gets no handle on the app.
 */
export function LinkRow({ item, subtitle, openable }: { readonly item: SharedMediaItem; readonly subtitle?: string; readonly openable: boolean }) {
  const colors = useAppThemeColors();
  const address = extractFirstUrl(item.content);
  // Undefined unless the caller allows opening, an address was found and `isWebAddress` accepts
  // it. The text shown does not depend on this, so an address may be readable without being a
  // link.
  const href = openable && address !== undefined && isWebAddress(address) ? address : undefined;
  // Built once so that the plain and the anchor form below look the same.
  const body = (
    <>
      <Leading>
        <LinkIcon />
      </Leading>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-testid="link-text"
          sx={{ fontSize: 14, color: cssColor(colors.primary), overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' }}
        >
          {linkRowText(item.content)}
        </Box>
        {subtitle !== undefined && subtitle !== '' && <Box sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>{subtitle}</Box>}
      </Box>
    </>
  );
  // The last two entries remove the underline and link colour a browser gives an anchor.
  const sx = { display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '8px', textDecoration: 'none', color: 'inherit' };
  // Without an address there is no anchor at all, so nothing takes focus or a click; `noreferrer`
  // also withholds the referring page's address from the opened site.
  return href === undefined ? (
    <Box data-testid="link-row" sx={sx}>
      {body}
    </Box>
  ) : (
    <Box component="a" data-testid="link-row" href={href} target="_blank" rel="noopener noreferrer" sx={sx}>
      {body}
    </Box>
  );
}
