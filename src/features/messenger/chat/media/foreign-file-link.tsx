import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { useL10n } from '../../../../core/app-root/root-context';
import { shownFileName } from '../../../../core/media/clean-file-name';
import { isWebAddress } from '../logic/web-address';
import { FILE_CATEGORY_COLORS } from './file-category';

const TINT = FILE_CATEGORY_COLORS.generic;

/**
 * A file that a message names somewhere other than the service: it is never
 * fetched, so a sender cannot make this device call a host of their choosing.
 * Its name and host show, and the person may open a web address in the browser
 * themselves; any other address (`javascript:`, `data:`) offers nothing to open.
 */
export function ForeignFileLink({ url, name, textColor, openExternal }: { readonly url: string; readonly name: string; readonly textColor: string; readonly openExternal: (url: string) => void }) {
  const l10n = useL10n();
  const web = isWebAddress(url) ? new URL(url) : undefined;
  const shown = shownFileName(name);
  return (
    <Box data-testid="foreign-file" sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 180, maxWidth: 260, color: textColor, py: '2px' }}>
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: `${TINT}33`, color: TINT }}>
        <LinkOffIcon />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box data-testid="foreign-file-name" sx={{ fontSize: 13, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          <bdi>{shown === '' ? l10n.fileLabel : shown}</bdi>
        </Box>
        {web !== undefined && (
          <ButtonBase
            data-testid="foreign-file-open"
            onClick={(event) => {
              event.stopPropagation();
              openExternal(web.href);
            }}
            sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '2px', fontSize: 12, fontFamily: 'inherit', color: 'inherit', opacity: 0.85, textDecoration: 'underline', maxWidth: '100%' }}
          >
            <OpenInNewIcon sx={{ fontSize: 14 }} />
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {l10n.openInBrowser} · {web.host}
            </Box>
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}
