import Avatar from '@mui/material/Avatar';
import { useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { PeerId } from '../identity/peer-id';
import { serviceUrlOrNone } from '../../../core/media/service-urls';

/** The peer's name, or "Mesh device " and the first 8 hex digits of its key. */
export function meshPeerDisplayName(name: string | undefined, peer: PeerId, l10n: AppLocalizations): string {
  return name !== undefined && name !== '' ? name : l10n.meshDeviceFallbackName(peer.toHex().slice(0, 8));
}

/** A round avatar: the image while it loads, else (and on failure) the name's first letter. */
export function MeshCallAvatar({ url, name, size, letterSize, background }: { url: string | undefined; name: string; size: number; letterSize: number; background: string }) {
  const [failed, setFailed] = useState(false);
  const picture = serviceUrlOrNone(url);
  const image = picture !== undefined && !failed ? picture : undefined;
  return (
    <Avatar
      data-testid="mesh-call-avatar"
      src={image}
      slotProps={{ img: { onError: () => setFailed(true), style: { objectFit: 'cover' } } }}
      sx={{ width: size, height: size, bgcolor: background, color: '#FFFFFF', fontSize: letterSize }}
    >
      {name.slice(0, 1).toUpperCase()}
    </Avatar>
  );
}
