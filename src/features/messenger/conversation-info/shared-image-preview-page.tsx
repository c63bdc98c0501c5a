/*
 * Shows one picture under a bar with a back button and the title. Both values come from the
 * caller, and the only state is whether the picture is enlarged, which a tap on the picture area
 * flips. A spinner stands in while the image loads and a broken-image icon when it fails.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { usePageContext } from '../../../core/routing/navigation-context';
import { AppIcons } from '../../../core/ui/icons';
import { NetworkImage } from '../../../core/ui/network-image';

/** One shared picture, full screen on black, zoomable with a tap. */
export function SharedImagePreviewPage({ title, imageUrl }: { readonly title: string; readonly imageUrl: string }) {
  const l10n = useL10n();
  const page = usePageContext();
  const [zoomed, setZoomed] = useState(false);
  // Zooming doubles the picture's box to 200% of the area in both directions and lets the area
  // scroll; at normal size overflow is hidden. Shrinking is turned off because the flex container
  // would otherwise squeeze the enlarged width back to its own.
  return (
    <Box data-testid="shared-image-preview" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#000', color: '#fff' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '4px', height: 56, flexShrink: 0 }}>
        <IconButton aria-label={l10n.backLabel} onClick={() => page.pop()} sx={{ color: '#fff' }}>
          <AppIcons.back />
        </IconButton>
        <Box data-testid="shared-image-title" sx={{ flex: 1, minWidth: 0, fontSize: 17, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {title}
        </Box>
      </Box>
      <Box onClick={() => setZoomed((on) => !on)} sx={{ flex: 1, minHeight: 0, overflow: zoomed ? 'auto' : 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <NetworkImage
          url={imageUrl}
          fit="contain"
          testId="shared-image"
          sx={{ width: zoomed ? '200%' : '100%', height: zoomed ? '200%' : '100%', flexShrink: 0 }}
          placeholder={<CircularProgress sx={{ color: '#fff' }} />}
          errorView={<BrokenImageIcon sx={{ fontSize: 64, color: '#fff' }} />}
        />
      </Box>
    </Box>
  );
}
