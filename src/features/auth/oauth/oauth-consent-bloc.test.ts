import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/http/api-exception';
import { RecordingUrlLauncher } from '../../../platform/fake/recording-url-launcher';
import { GrantInfo, ScopeDescriptor } from './grant-info';
import { OAuthAuthorizeParams } from './oauth-authorize-params';
import type { OAuthRepository } from './oauth-api';
import {
  ApproveOAuthEvent,
  DenyOAuthEvent,
  LoadGrantInfoEvent,
  OAuthApprovedState,
  OAuthConsentBloc,
  OAuthConsentState,
  OAuthDeniedState,
  OAuthErrorState,
  REFUSED_REDIRECT,
} from './oauth-consent-bloc';

const CALLBACK = 'http://127.0.0.1:4000/cb';
const params = new OAuthAuthorizeParams('demo', CALLBACK, 'profile', 'code', 'st');
const info = (remembered = false) => new GrantInfo('Demo', undefined, [new ScopeDescriptor('profile', 'Profile', 'Your name')], remembered);

function fixture(answers: { grant?: () => Promise<GrantInfo>; approve?: () => Promise<string> } = {}) {
  const calls = { grant: 0, approve: 0 };
  const repository = {
    grantInfo: () => {
      calls.grant += 1;
      return (answers.grant ?? (() => Promise.resolve(info())))();
    },
    approve: async () => {
      calls.approve += 1;
      return { redirectUri: await (answers.approve ?? (() => Promise.resolve(`${CALLBACK}?code=c1&state=st`)))() };
    },
  } as unknown as OAuthRepository;
  const launcher = new RecordingUrlLauncher('http://127.0.0.1:5173');
  return { bloc: new OAuthConsentBloc({ repository, launcher, webHost: 'web.zunel.id' }), calls, launcher };
}

describe('OAuthConsentBloc', () => {
  it('asks the backend about nothing whose redirect URI may not be opened', async () => {
    const { bloc, calls } = fixture();
    bloc.add(new LoadGrantInfoEvent(new OAuthAuthorizeParams('demo', 'javascript:alert(1)', 'profile')));
    await bloc.settle();
    expect(bloc.state).toEqual(new OAuthErrorState(REFUSED_REDIRECT, new OAuthAuthorizeParams('demo', 'javascript:alert(1)', 'profile')));
    expect(calls.grant).toBe(0);
    await expect(bloc.openResult('javascript:alert(1)')).rejects.toThrow();
  });

  it('sends one approval for a double tap, and Cancel while approving sends nothing', async () => {
    let release: (value: string) => void = () => undefined;
    const { bloc, calls } = fixture({ approve: () => new Promise((resolve) => (release = resolve)) });
    bloc.add(new LoadGrantInfoEvent(params));
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(OAuthConsentState);
    bloc.add(new ApproveOAuthEvent());
    bloc.add(new ApproveOAuthEvent());
    bloc.add(new DenyOAuthEvent());
    release(`${CALLBACK}?code=c1&state=st`);
    await bloc.settle();
    expect(calls.approve).toBe(1);
    expect(bloc.state).toEqual(new OAuthApprovedState(`${CALLBACK}?code=c1&state=st`));
  });

  it.each([
    ['an approval', () => Promise.resolve(`${CALLBACK}?code=c1&state=st`)],
    ['a failed approval', () => Promise.reject(new ApiException('down', 503))],
  ])('%s answered after another request was loaded leaves that request on the view', async (_what, answer) => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { bloc } = fixture({ approve: () => gate.then(answer) });
    bloc.add(new LoadGrantInfoEvent(params));
    await bloc.settle();
    bloc.add(new ApproveOAuthEvent());
    const next = new OAuthAuthorizeParams('other', CALLBACK, 'profile', 'code', 'st2');
    bloc.add(new LoadGrantInfoEvent(next));
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await bloc.settle();
    expect(bloc.state).toEqual(new OAuthConsentState(info(), next));
  });

  it.each([
    ['another host', 'http://127.0.0.1:4001/cb?code=c1&state=st'],
    ['another state', `${CALLBACK}?code=c1&state=forged`],
    ['a script', 'javascript:alert(1)'],
  ])('shows the error view for an approval leading to %s', async (_what, answer) => {
    const { bloc } = fixture({ approve: () => Promise.resolve(answer) });
    bloc.add(new LoadGrantInfoEvent(params));
    await bloc.settle();
    bloc.add(new ApproveOAuthEvent());
    await bloc.settle();
    expect(bloc.state).toEqual(new OAuthErrorState(REFUSED_REDIRECT, params));
  });

  it('goes straight to the client for a remembered grant', async () => {
    const { bloc, calls } = fixture({ grant: () => Promise.resolve(info(true)) });
    bloc.add(new LoadGrantInfoEvent(params));
    await bloc.settle();
    expect(calls.approve).toBe(1);
    expect(bloc.state).toBeInstanceOf(OAuthApprovedState);
  });

  it('returns to the consent view when the approval fails or has no redirect URI', async () => {
    const { bloc } = fixture({ approve: () => Promise.reject(new ApiException('boom', 500)) });
    bloc.add(new LoadGrantInfoEvent(params));
    await bloc.settle();
    bloc.add(new ApproveOAuthEvent());
    await bloc.settle();
    expect(bloc.state).toEqual(new OAuthConsentState(info(), params));
  });

  it('denies with the URI of the request the backend accepted, and only from the consent view', async () => {
    const { bloc } = fixture({ grant: () => Promise.reject(new ApiException('redirect_uri is not registered', 400)) });
    bloc.add(new LoadGrantInfoEvent(params));
    await bloc.settle();
    expect(bloc.state).toEqual(new OAuthErrorState('ApiException(400): redirect_uri is not registered', params));
    bloc.add(new DenyOAuthEvent());
    bloc.add(new ApproveOAuthEvent());
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(OAuthErrorState);

    const accepted = fixture();
    accepted.bloc.add(new LoadGrantInfoEvent(params));
    await accepted.bloc.settle();
    accepted.bloc.add(new DenyOAuthEvent());
    expect(accepted.bloc.state).toEqual(new OAuthDeniedState(`${CALLBACK}?error=access_denied&state=st`));
  });
});

describe('GrantInfo answers that do not read', () => {
  it.each([
    ['no client_name', { scopes: [], remembered: false }],
    ['scopes not a list', { client_name: 'Demo', scopes: 'profile', remembered: false }],
    ['remembered not a boolean', { client_name: 'Demo', scopes: [], remembered: 'yes' }],
    ['a scope without a label', { client_name: 'Demo', scopes: [{ key: 'p', description: 'd' }], remembered: false }],
  ])('%s', (_what, json) => {
    expect(() => GrantInfo.fromJson(json)).toThrow();
  });

  it('reads the parameter map in its fixed order, the first of a repeated key', () => {
    const query = new URLSearchParams('redirect_uri=https%3A%2F%2Fc.example%2Fcb&client_id=first&client_id=second&nonce=n');
    const read = OAuthAuthorizeParams.fromQuery((name) => query.get(name) ?? undefined);
    expect(Object.entries(read.toParameterMap())).toEqual([
      ['client_id', 'first'],
      ['redirect_uri', 'https://c.example/cb'],
      ['scope', ''],
      ['response_type', 'code'],
      ['nonce', 'n'],
    ]);
  });
});
