import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useMemo, type MouseEvent } from 'react';
import { splitLinks } from './link-pattern';

export interface LinkifiedTextProps {
  readonly text: string;
  readonly sx?: SxProps<Theme>;
  /** Style of the link runs; blue and underlined when none is given. */
  readonly linkSx?: SxProps<Theme>;
  readonly onOpenLink: (linkText: string) => void;
}

const defaultLinkSx: SxProps<Theme> = { color: '#2196F3', textDecorationColor: 'rgba(33, 150, 243, 0.4)' };

/**
 * Message text with tappable web addresses. The text is rendered as text: markup
 * in it stays visible characters and is never interpreted.
 */
export function LinkifiedText({ text, sx, linkSx = defaultLinkSx, onOpenLink }: LinkifiedTextProps) {
  const runs = useMemo(() => splitLinks(text), [text]);
  return (
    <Box component="span" sx={[{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {runs.map((run, index) =>
        run.kind === 'text' ? (
          run.text
        ) : (
          <Box
            key={index}
            component="a"
            href="#"
            role="link"
            onClick={(event: MouseEvent) => {
              event.preventDefault();
              event.stopPropagation();
              onOpenLink(run.text);
            }}
            sx={[{ textDecoration: 'underline', cursor: 'pointer', color: 'inherit' }, ...(Array.isArray(linkSx) ? linkSx : [linkSx])]}
          >
            {run.text}
          </Box>
        ),
      )}
    </Box>
  );
}
