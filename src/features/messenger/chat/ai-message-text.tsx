import Box from '@mui/material/Box';
import { memo, useMemo, type MouseEvent, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { serviceUrlOrNone } from '../../../core/media/service-urls';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { NetworkImage } from '../../../core/ui/network-image';
import { sharedAiActionTapGuard } from './logic/ai-action-guard';
import { AI_AUDIO_LINK_LABEL, readAiMarkup } from './logic/ai-markup';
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

/** A link of the answer: opened outside the app on a tap, or plain text when it leads nowhere a browser may go. */
function OutsideLink({ target, openExternal, children }: { readonly target: string | undefined; readonly openExternal: (url: string) => void; readonly children: ReactNode }) {
  const link = markdownLinkTarget(target);
  if (link.kind !== 'external') return <span>{children}</span>;
  return (
    <a
      href={link.url}
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        event.stopPropagation();
        openExternal(link.url);
      }}
    >
      {children}
    </a>
  );
}

/**
 * A picture of the answer is drawn only from the service; one elsewhere would
 * be fetched the moment the chat opens (a tracking pixel), so it shows as a
 * link instead, which the person may choose to open.
 */
function AnswerPicture({ src, alt, openExternal }: { readonly src: string | undefined; readonly alt: string | undefined; readonly openExternal: (url: string) => void }) {
  const picture = serviceUrlOrNone(src);
  if (picture !== undefined) return <NetworkImage url={picture} alt={alt} fit="contain" testId="ai-picture" sx={{ width: '100%', maxWidth: 280, height: 180 }} />;
  return (
    <span data-testid="ai-picture-link">
      <OutsideLink target={src} openExternal={openExternal}>
        {alt !== undefined && alt !== '' ? alt : (src ?? '')}
      </OutsideLink>
    </span>
  );
}

/**
 * An AI bot's message: its Markdown (raw HTML in it is dropped, never rendered),
 * its audio files and its action buttons. Pictures and audio load only from the
 * service; those elsewhere are links.
 */
export const AiMessageText = memo(function AiMessageText({ content, onSendLabel, openExternal }: AiMessageTextProps) {
  const colors = useAppThemeColors();
  const markup = useMemo(() => readAiMarkup(content), [content]);
  const components = useMemo(
    (): Components => ({
      a: ({ href, children }: { href?: string; children?: ReactNode }) => (
        <OutsideLink target={href} openExternal={openExternal}>
          {children}
        </OutsideLink>
      ),
      img: ({ src, alt }: { src?: string | Blob; alt?: string }) => <AnswerPicture src={typeof src === 'string' ? src : undefined} alt={alt} openExternal={openExternal} />,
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
      {markup.audioUrls.map((url, index) => {
        const recording = serviceUrlOrNone(url);
        if (recording !== undefined) return <RecordingPlayer key={`${index}-${url}`} url={recording} />;
        // A recording elsewhere is not fetched: a link to it, when it is a web address at all.
        if (markdownLinkTarget(url).kind !== 'external') return null;
        return (
          <Box key={`${index}-${url}`} data-testid="ai-audio-link" sx={{ fontSize: 14, '& a': { color: cssColor(colors.primary), textDecoration: 'underline' } }}>
            <OutsideLink target={url} openExternal={openExternal}>
              {AI_AUDIO_LINK_LABEL}
            </OutsideLink>
          </Box>
        );
      })}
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
