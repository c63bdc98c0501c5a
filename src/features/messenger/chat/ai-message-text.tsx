import Box from '@mui/material/Box';
import { memo, useMemo, type MouseEvent, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { sharedAiActionTapGuard } from './logic/ai-action-guard';
import { readAiMarkup } from './logic/ai-markup';
import { isWebAddress } from './logic/web-address';
import { markdownLinkTarget } from './open-message-link';
import { AiActionButton } from './widgets/ai-action-button';
import { RecordingPlayer } from './voice/recording-player';

export interface AiMessageTextProps {
  readonly content: string;
  /** Sends an action's label as the user's own message in this chat. */
  readonly onSendLabel: (label: string) => void;
  /** Opens an http(s) address outside the app. */
  readonly openExternal: (url: string) => void;
}

const REMARK_PLUGINS = [remarkGfm];

/**
 * An AI bot's message: its Markdown (raw HTML in it is dropped, never rendered),
 * its audio files and its action buttons.
 */
export const AiMessageText = memo(function AiMessageText({ content, onSendLabel, openExternal }: AiMessageTextProps) {
  const colors = useAppThemeColors();
  const markup = useMemo(() => readAiMarkup(content), [content]);
  const components = useMemo(
    (): Components => ({
      a: ({ href, children }: { href?: string; children?: ReactNode }) => (
        <a
          href={href}
          onClick={(event: MouseEvent) => {
            event.preventDefault();
            event.stopPropagation();
            const target = markdownLinkTarget(href);
            if (target.kind === 'external') openExternal(target.url);
          }}
        >
          {children}
        </a>
      ),
    }),
    [openExternal],
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px', minWidth: 0 }}>
      {markup.text !== '' && (
        <Box
          data-testid="ai-markdown"
          sx={{
            color: cssColor(colors.textPrimary),
            fontSize: 14,
            lineHeight: 1.45,
            overflowWrap: 'anywhere',
            '& p': { m: 0 },
            '& p + p, & ul, & ol, & pre, & table, & blockquote': { mt: '6px', mb: 0 },
            '& h1': { fontSize: 20, fontWeight: 700, m: '4px 0' },
            '& h2': { fontSize: 18, fontWeight: 600, m: '4px 0' },
            '& h3': { fontSize: 16, fontWeight: 600, m: '4px 0' },
            '& strong': { fontWeight: 700 },
            '& a': { color: cssColor(colors.primary), textDecoration: 'underline', cursor: 'pointer' },
            '& ul, & ol': { pl: '20px' },
            '& code': { fontFamily: 'ui-monospace, monospace', fontSize: 13, backgroundColor: cssColor(colors.textPrimary, 0.08), px: '4px', borderRadius: '4px' },
            '& pre': { overflowX: 'auto', p: '8px', borderRadius: '8px', backgroundColor: cssColor(colors.textPrimary, 0.08) },
            '& pre code': { backgroundColor: 'transparent', p: 0 },
            '& table': { borderCollapse: 'collapse' },
            '& th, & td': { border: `1px solid ${cssColor(colors.border)}`, px: '6px', py: '2px' },
            '& img': { maxWidth: '100%' },
          }}
        >
          <Markdown remarkPlugins={REMARK_PLUGINS} skipHtml components={components}>
            {markup.text}
          </Markdown>
        </Box>
      )}
      {markup.audioUrls.filter(isWebAddress).map((url, index) => (
        <RecordingPlayer key={`${index}-${url}`} url={url} />
      ))}
      {markup.actionLabels.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', alignSelf: 'stretch' }}>
          {markup.actionLabels.map((label, index) => (
            <AiActionButton
              key={`${index}-${label}`}
              label={label}
              onTap={() => {
                if (sharedAiActionTapGuard.tryAccept()) onSendLabel(label);
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
});
