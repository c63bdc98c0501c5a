import Close from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { usePageContext, usePageExtra } from '../../../core/routing/navigation-context';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { KycWebViewBridge } from './kyc-web-view-bridge';
import type { KycWebViewResult } from './kyc-web-view-launcher';

/** Only a web address can be shown in the frame. */
function flowOriginOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The frame's address when it is on our own origin again; a foreign page does not tell it. */
function sameOriginAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentWindow?.location.href;
  } catch {
    return undefined;
  }
}

function MissingUrl() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, minHeight: '100dvh' }}>
      <Typography>KYC URL не передан</Typography>
    </Box>
  );
}

/**
 * The verification provider's web flow in a sandboxed frame (camera and microphone
 * allowed, no navigation of the app itself). It closes once, with the flow's outcome,
 * on the first finishing signal; the close button closes it without one.
 */
export function KycWebViewScreen({ url, flowOrigin, onFinished }: { url: string; flowOrigin: string; onFinished: (result: KycWebViewResult) => void }) {
  const page = usePageContext();
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const frame = useRef<HTMLIFrameElement>(null);
  const [bridge] = useState(() => new KycWebViewBridge({ flowOrigin, appOrigin: window.location.origin, signal: page.signal, onFinished }));

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      // Only the flow's own frame speaks for the flow.
      if (frame.current === null || event.source !== frame.current.contentWindow) return;
      bridge.onWindowMessage(event.origin, event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [bridge]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100dvh', color: cssColor(colors.textPrimary), bgcolor: cssColor(colors.background) }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={l10n.closeLabel} onClick={() => page.pop()}>
            <Close />
          </IconButton>
          <Typography variant="h6" component="h1">
            Верификация
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="iframe"
        ref={frame}
        title="Верификация"
        data-testid="kyc-web-view"
        src={url}
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        allow="camera; microphone"
        referrerPolicy="no-referrer"
        onLoad={() => frame.current !== null && bridge.onPageFinished(sameOriginAddress(frame.current))}
        sx={{ flex: 1, width: '100%', border: 'none' }}
      />
    </Box>
  );
}

/** "/kyc/webview": the flow's address comes in memory with the navigation, never in the location. */
export function KycWebViewRoute() {
  const page = usePageContext();
  const url = usePageExtra();
  if (typeof url !== 'string' || url === '') return <MissingUrl />;
  const flowOrigin = flowOriginOf(url);
  if (flowOrigin === undefined) return <MissingUrl />;
  return <KycWebViewScreen url={url} flowOrigin={flowOrigin} onFinished={(result) => page.pop(result)} />;
}
