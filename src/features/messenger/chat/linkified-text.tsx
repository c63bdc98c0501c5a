import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { Fragment, useMemo, type MouseEvent } from 'react';
import { cssColor } from '../../../core/theme/app-theme';
import { linkAddress, splitLinks } from './link-pattern';
import { textSpans, type TextSpan } from './text-spans';

export interface LinkifiedTextProps {
  readonly text: string;
  readonly sx?: SxProps<Theme>;
  /** Style of the link runs; underlined in the primary colour when none is given. */
  readonly linkSx?: SxProps<Theme>;
  readonly onOpenLink: (linkText: string) => void;
}

/**
 * A run of the text as drawn, each chunk a text node of its own. A long unbroken run breaks
 * between its chunks and, as "overflow-wrap: anywhere" would break it, wherever a line is full.
 */
function Spans({ spans }: { spans: readonly TextSpan[] }) {
  return spans.map((span, index) =>
    span.kind === 'plain' ? (
      <Fragment key={index}>{span.chunks}</Fragment>
    ) : (
      <Box key={index} component="span" sx={{ wordBreak: 'break-all' }}>
        {span.chunks.map((chunk, at) => (
          <Fragment key={at}>
            {at > 0 && <wbr />}
            {chunk}
          </Fragment>
        ))}
      </Box>
    ),
  );
}

const defaultLinkSx: SxProps<Theme> = (theme) => ({ color: cssColor(theme.appColors.primary), textDecorationColor: cssColor(theme.appColors.primary, 0.4) });

/**
 * Message text with tappable web addresses. The text is rendered as text: markup
 * in it stays visible characters and is never interpreted. A link shows what it opens:
 * its direction controls are dropped and it reads left to right, isolated from the
 * text around it (an override there cannot turn it around).
 */
export function LinkifiedText({ text, sx, linkSx = defaultLinkSx, onOpenLink }: LinkifiedTextProps) {
  const runs = useMemo(
    () =>
      splitLinks(text).map((run) => {
        const shown = run.kind === 'link' ? linkAddress(run.text) : run.text;
        return { kind: run.kind, text: shown, spans: textSpans(shown) };
      }),
    [text],
  );
  return (
    <Box component="span" sx={[{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {runs.map((run, index) =>
        run.kind === 'text' ? (
          <Spans key={index} spans={run.spans} />
        ) : (
          <Box
            key={index}
            component="a"
            href="#"
            role="link"
            dir="ltr"
            onClick={(event: MouseEvent) => {
              event.preventDefault();
              event.stopPropagation();
              onOpenLink(run.text);
            }}
            sx={[{ textDecoration: 'underline', cursor: 'pointer', color: 'inherit', unicodeBidi: 'isolate' }, ...(Array.isArray(linkSx) ? linkSx : [linkSx])]}
          >
            <Spans spans={run.spans} />
          </Box>
        ),
      )}
    </Box>
  );
}
