/*
 * Exercises the settings page's sign-out end to end: a started development backend answers the
 * requests, while settings and boxes live in memory. Before each test an account is created, the
 * repository logs in, and a controller is attached to the auth bloc, so a sign-out has a session
 * to remove and its navigation lands in `visited`. That order matters, since the login needs the
 * account and the navigation needs the attached listener. The assertions compare the controller's
 * view, the bloc's state, the stored tokens and the backend's own records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startZunelDevBackend, type ZunelDevBackend } from '../../../../dev-backend/zunel-backend';
import { BaseUrlSelector } from '../../../core/http/base-url-selector';
import { createRestClients } from '../../../core/http/rest-clients';
import { setLogSink } from '../../../core/kit/logger';
import { SecureSettings } from '../../../core/storage/secure-settings';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { AuthApi, ApiAuthRepository, AuthBloc, LogoutEvent, LoggedOutState } from '../../auth';
import { SignOutController } from './sign-out-controller';

const PASSWORD = 'correct horse battery';

let backend: ZunelDevBackend;
let store: MemoryEncryptedSettings;
let bloc: AuthBloc;
let visited: string[];
let page: AbortController;
let controller: SignOutController;
let detach: () => void;
let restoreLogs: () => void;

beforeEach(async () => {
  restoreLogs = setLogSink(() => {});
  backend = await startZunelDevBackend();
  store = new MemoryEncryptedSettings();
  const settings = new SecureSettings(store);
  const repository = new ApiAuthRepository(new AuthApi(createRestClients(new BaseUrlSelector([backend.url], new MemoryBoxStore()), settings).apiClient), settings);
  bloc = new AuthBloc(repository, { startMeshBoot: () => Promise.resolve() });
  await backend.users.create({ email: 'a@zunel.test', password: PASSWORD });
  await repository.login('a@zunel.test', PASSWORD);
  visited = [];
  page = new AbortController();
  controller = new SignOutController(bloc, {
    signal: page.signal,
    go: async (location) => {
      visited.push(location);
      // Aborting the signal stands for leaving the page. `confirm` looks at this signal before it
      // writes a failure into the view.
      page.abort();
    },
  });
  detach = controller.attach();
});

afterEach(async () => {
  detach();
  await bloc.close();
  await backend.close();
  restoreLogs();
});

/**
 * Counts what reached the backend, so a duplicate sign-out shows up even if the view looks right.
 */
const logoutRequests = () => backend.requestLog.filter((entry) => entry.path === '/auth/logout').length;

describe('signing out from the settings page', () => {
  it('asks first: cancelling signs nothing out', () => {
    controller.askToSignOut();
    expect(controller.view.value).toEqual({ confirming: true, signingOut: false, failed: false });
    controller.cancel();
    expect(controller.view.value).toEqual({ confirming: false, signingOut: false, failed: false });
    expect([logoutRequests(), visited]).toEqual([0, []]);
  });

  it('confirmed: signs out once however often it is pressed, then shows the sign-in page', async () => {
    controller.askToSignOut();
    // The first call sets `signingOut` before its first await, so the second one returns at the
    // guard and adds no event: one request, one navigation.
    await Promise.all([controller.confirm(), controller.confirm()]);
    expect(bloc.state).toEqual(new LoggedOutState());
    expect([logoutRequests(), visited]).toEqual([1, ['/auth/login']]);
    expect(store.contents()['access_token']).toBeUndefined();
  });

  it('a session that cannot be removed: stays, says so, still signed in; trying again signs out', async () => {
    const session = store.contents();
    // One change fails and later ones work, which lets the first `confirm` fail and the second
    // succeed.
    store.failNextChange(new Error('keystore locked'));
    controller.askToSignOut();
    await controller.confirm();
    expect(controller.view.value).toEqual({ confirming: false, signingOut: false, failed: true });
    expect(visited).toEqual([]);
    expect(bloc.state).not.toBeInstanceOf(LoggedOutState);
    // The failed attempt leaves both sides in agreement: the stored session is unchanged, no
    // logout request was sent, and the backend still holds one session.
    expect([store.contents(), logoutRequests(), backend.auth.sessions.size]).toEqual([session, 0, 1]);

    // No second `askToSignOut` is needed, because `confirm` checks only `signingOut`, which the
    // failure has reset.
    await controller.confirm();
    expect(controller.view.value.failed).toBe(false);
    expect(visited).toEqual(['/auth/login']);
    expect([logoutRequests(), backend.auth.sessions.size]).toEqual([1, 0]);
  });

  it('follows a sign-out started elsewhere, such as an account deletion', async () => {
    // The event goes straight to the bloc, past `confirm`, so the subscription made by `attach` is
    // the sole route to `visited`.
    bloc.add(new LogoutEvent());
    await bloc.settle();
    expect(visited).toEqual(['/auth/login']);
  });
});
