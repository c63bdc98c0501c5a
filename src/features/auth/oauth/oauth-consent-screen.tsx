import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { createLogger, describeError } from '../../../core/kit/logger';
import { serviceUrlOrNone } from '../../../core/media/service-urls';
import { serviceLocator } from '../../../core/kit/service-locator';
import { usePageContext, usePageLocation } from '../../../core/routing/navigation-context';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import type { GrantInfo } from './grant-info';
import { OAuthAuthorizeParams } from './oauth-authorize-params';
import {
  ApproveOAuthEvent,
  DenyOAuthEvent,
  LoadGrantInfoEvent,
  OAuthApprovingState,
  OAuthConsentBloc,
  OAuthConsentState,
  OAuthErrorState,
  OAuthResultState,
  REFUSED_REDIRECT,
} from './oauth-consent-bloc';

const log = createLogger('OAuthConsent');

/**
 * Only a logo the service itself serves is shown (the page loads pictures from nowhere else);
 * an image tag sends no bearer token and, here, no referrer.
 */
function ClientLogo({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState(false);
  const src = serviceUrlOrNone(url);
  if (src === undefined || failed) return null;
  return <Box component="img" src={src} alt="" referrerPolicy="no-referrer" onError={() => setFailed(true)} sx={{ width: 64, height: 64, alignSelf: 'center' }} />;
}

function ConsentView({ grantInfo, approving, bloc }: { grantInfo: GrantInfo; approving: boolean; bloc: OAuthConsentBloc }) {
  const l10n = useL10n();
  return (
    <Stack spacing={2} sx={{ pt: 2 }}>
      <ClientLogo url={grantInfo.clientLogo} />
      <Typography variant="h6" component="h2" sx={{ textAlign: 'center' }}>
        {l10n.oauthRequestsAccess(grantInfo.clientName)}
      </Typography>
      <List aria-label={grantInfo.clientName}>
        {grantInfo.scopes.map((scope) => (
          <ListItem key={scope.key} disableGutters>
            <ListItemIcon>
              <VerifiedUser color="primary" />
            </ListItemIcon>
            <ListItemText primary={scope.label} secondary={scope.description} />
          </ListItem>
        ))}
      </List>
      <Button variant="contained" disabled={approving} onClick={() => bloc.add(new ApproveOAuthEvent())}>
        {approving ? <CircularProgress size={20} aria-label={l10n.oauthAllow} /> : l10n.oauthAllow}
      </Button>
      <Button variant="outlined" disabled={approving} onClick={() => bloc.add(new DenyOAuthEvent())}>
        {l10n.cancel}
      </Button>
    </Stack>
  );
}

/** "/oauth/authorize": another application asks to sign the person in; this device approves or denies. */
export function OAuthConsentScreen() {
  const l10n = useL10n();
  const page = usePageContext();
  const location = usePageLocation();
  const params = useMemo(() => OAuthAuthorizeParams.fromQuery((name) => location.queryValue(name)), [location]);
  const [bloc] = useState(() => serviceLocator.get(OAuthConsentBloc));
  const state = useBlocState(bloc);
  const opened = useRef<OAuthResultState | undefined>(undefined);

  useEffect(() => () => void bloc.close(), [bloc]);
  useEffect(() => bloc.add(new LoadGrantInfoEvent(params)), [bloc, params]);
  useEffect(() => {
    if (!(state instanceof OAuthResultState) || opened.current === state) return;
    opened.current = state;
    bloc.openResult(state.redirectUrl).then(
      () => {
        if (page.canPop) page.pop();
      },
      (error: unknown) => log.warn(`the result could not be opened: ${describeError(error)}`),
    );
  }, [bloc, page, state]);

  const openInBrowser = () => {
    bloc.openInBrowser(params).then(
      () => {
        if (page.canPop) page.pop();
      },
      (error: unknown) => log.warn(`the browser could not be opened: ${describeError(error)}`),
    );
  };

  let body;
  if (state instanceof OAuthConsentState) {
    body = <ConsentView grantInfo={state.grantInfo} approving={state instanceof OAuthApprovingState} bloc={bloc} />;
  } else if (state instanceof OAuthErrorState) {
    body = (
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', pt: 4 }} role="alert">
        <ErrorOutline color="error" sx={{ fontSize: 64 }} />
        <Typography>{state.message === REFUSED_REDIRECT ? l10n.oauthRedirectRefused : state.message}</Typography>
        <Button variant="contained" onClick={() => bloc.add(new LoadGrantInfoEvent(params))}>
          {l10n.retry}
        </Button>
        <Button variant="outlined" onClick={openInBrowser}>
          {l10n.openInBrowser}
        </Button>
      </Stack>
    );
  } else {
    body = <CircularProgress sx={{ alignSelf: 'center', mt: 4 }} aria-label={l10n.oauthConsentTitle} />;
  }
  return <PageScaffold title={l10n.oauthConsentTitle}>{body}</PageScaffold>;
}
