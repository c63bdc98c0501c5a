/*
 * Tests AuthBloc at two levels: through the real repository and HTTP client against a dev backend,
 * and on a scripted repository that answers or fails as told. Both go through statesOf, which adds
 * one event, waits for the bloc to settle and returns the emitted states as text, so that a test
 * can compare the whole sequence. The backend tests cover sign-in, the second factor and
 * registration; the scripted ones cover how results and malformed answers become states, and the
 * sign-out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { totpCode } from '../../../../dev-backend/auth/totp';
import { startZunelDevBackend, type ZunelDevBackend } from '../../../../dev-backend/zunel-backend';
import { BaseUrlSelector } from '../../../core/http/base-url-selector';
import { createRestClients } from '../../../core/http/rest-clients';
import { JsonReadError, type JsonObject } from '../../../core/kit/json-reader';
import { SecureSettings } from '../../../core/storage/secure-settings';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { AuthApi } from '../data/auth-api';
import { ApiAuthRepository, AuthRepository } from '../data/auth-repository';
import type { AuthTokens } from '../data/auth-tokens';
import { AuthBloc, type AuthSideEffects } from './auth-bloc';
import * as E from './auth-events';
import * as S from './auth-states';

/**
 * The mesh boot is noted and then rejects, so a sign-in that still ends authenticated shows that
 * this failure does not reach the auth state.
 */
function recordingEffects(): AuthSideEffects & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    startMeshBoot: () => {
      calls.push('meshBoot');
      return Promise.reject(new Error('mesh down'));
    },
  };
}

async function statesOf(bloc: AuthBloc, event: E.AuthEvent): Promise<string[]> {
  const seen: S.AuthState[] = [];
  // Subscribing comes before adding the event, so the first state is not missed. The state the
  // bloc already had is not reported, which is why a sign-out that fails gives an empty list.
  const stop = bloc.subscribe((state) => seen.push(state));
  bloc.add(event);
  await bloc.settle();
  // A test may send several events through the same bloc, so each call ends its own subscription
  // once the bloc has settled.
  stop();
  return seen.map((state) => {
    const fields = Object.entries(state).map(([key, value]) => `${key}=${String(value)}`);
    return fields.length === 0 ? state.constructor.name : `${state.constructor.name}(${fields.join(', ')})`;
  });
}

describe('AuthBloc against the dev backend', () => {
  let backend: ZunelDevBackend;
  let bloc: AuthBloc;
  let effects: ReturnType<typeof recordingEffects>;

  beforeEach(async () => {
    backend = await startZunelDevBackend();
    // The REST clients and the repository get the same settings object, so both work with the same
    // stored tokens.
    const settings = new SecureSettings(new MemoryEncryptedSettings());
    const selector = new BaseUrlSelector([backend.url], new MemoryBoxStore());
    effects = recordingEffects();
    bloc = new AuthBloc(new ApiAuthRepository(new AuthApi(createRestClients(selector, settings).apiClient), settings), effects);
  });
  afterEach(() => backend.close());

  it('signs in, then starts the mesh boot, whose failure stays its own', async () => {
    await backend.users.create({ email: 'ada@example.com', password: 'correct horse' });
    const states = await statesOf(bloc, new E.LoginEvent('ada@example.com', 'correct horse'));
    expect(states[0]).toBe('AuthLoadingState');
    // Only the beginning is matched, because the token is issued by the server during the test; an
    // encoded JWT header starts with "ey".
    expect(states[1]).toMatch(/^AuthenticatedState\(accessToken=ey/);
    expect(effects.calls).toEqual(['meshBoot']);
    expect(bloc.state).toBeInstanceOf(S.AuthenticatedState);
  });

  it('asks for the second factor, then signs in with the right code', async () => {
    const user = await backend.users.create({ email: 'bo@example.com', password: 'correct horse' });
    const secret = backend.users.enableTwoFactor(user);
    await statesOf(bloc, new E.LoginEvent('bo@example.com', 'correct horse'));
    // Taken from the bloc and not from the list of texts, because the next event needs the real
    // tempToken.
    const challenge = bloc.state as S.TwoFactorRequiredState;
    expect(challenge).toBeInstanceOf(S.TwoFactorRequiredState);
    expect(challenge.email).toBe('bo@example.com');
    // The code is computed just before it is sent, since a TOTP code holds only for a short time.
    // The challenge's tempToken must go back with it.
    const states = await statesOf(bloc, new E.VerifyTwoFactorEvent('bo@example.com', totpCode(secret), challenge.tempToken));
    expect(states[1]).toMatch(/^AuthenticatedState/);
  });

  it('registers a new account, and reports the server\'s text for a wrong password', async () => {
    // This registration also creates the account for which the next event gives a wrong password.
    expect((await statesOf(bloc, new E.RegisterEvent('cy@example.com', 'long enough', 'Cy', undefined, 'cy_1')))[1]).toMatch(/^AuthenticatedState/);
    const failed = await statesOf(bloc, new E.LoginEvent('cy@example.com', 'wrong password'));
    // Here messageKey carries the server's own sentence, whereas a malformed answer gives a key
    // such as error.general.
    expect(failed).toEqual(['AuthLoadingState', 'AuthErrorState(messageKey=Invalid email or password)']);
  });
});

/** A repository whose every call answers as the table says. */
class ScriptedRepository extends AuthRepository {
  /**
   * Without a failure each scripted call resolves; with one, the calls that go through answer
   * reject with it.
   */
  constructor(private readonly failure?: Error) {
    super();
  }
  private answer<T>(value: T): Promise<T> {
    return this.failure === undefined ? Promise.resolve(value) : Promise.reject(this.failure);
  }
  login = () => this.answer({ accessToken: 'a', refreshToken: 'r' } as AuthTokens);
  verifyTwoFactor = () => this.answer({ accessToken: 'a', refreshToken: 'r' } as AuthTokens);
  register = () => this.answer({ accessToken: 'a', refreshToken: 'r' } as AuthTokens);
  forgotPassword = () => this.answer(undefined);
  verifyResetCode = () => this.answer('reset-token');
  resetPassword = () => this.answer(undefined);
  /**
   * The text 'yes' is truthy but not the boolean true, so the bloc has to report
   * alreadyVerified=false.
   */
  sendVerificationEmail = () => this.answer({ alreadyVerified: 'yes' } as JsonObject);
  confirmEmail = () => this.answer(undefined);
  logout = () => this.answer(undefined);
  endSession = () => this.answer(undefined);
  /**
   * From here on the token and user id methods resolve even when a failure is set, so the failure
   * comes only from the calls above.
   */
  saveTokens = () => Promise.resolve();
  clearTokens = () => Promise.resolve();
  readUserId = () => Promise.resolve(undefined);
  writeUserId = () => Promise.resolve();
  storeUserIdFromJwt = () => Promise.resolve();
  currentUserId = () => Promise.resolve(undefined);
}

describe('AuthBloc results and fallbacks', () => {
  // Each row expects exactly the loading state and then the result. The e-mail of
  // ResetCodeVerifiedState can only come from the event, since the repository answers with nothing
  // but the reset token.
  it.each<[string, E.AuthEvent, string]>([
    ['forgot password carries the e-mail', new E.ForgotPasswordEvent('x@y.z'), 'ResetCodeSentState(email=x@y.z)'],
    ['a verified reset code carries the event\'s e-mail', new E.VerifyResetCodeEvent('x@y.z', '123456'), 'ResetCodeVerifiedState(email=x@y.z, resetToken=reset-token)'],
    ['reset password', new E.ResetPasswordEvent('t', 'new password'), 'PasswordResetState'],
    ['"alreadyVerified" that is not the boolean true', new E.SendVerificationEmailEvent(), 'VerificationEmailSentState(alreadyVerified=false)'],
    ['confirm e-mail', new E.ConfirmEmailEvent('123456'), 'EmailVerifiedState'],
  ])('%s', async (_name, event, expected) => {
    const bloc = new AuthBloc(new ScriptedRepository(), recordingEffects());
    expect(await statesOf(bloc, event)).toEqual(['AuthLoadingState', expected]);
  });

  // A JsonReadError gives the person nothing to read, so the event decides the key: the events
  // that check a code get error.invalidCode, sign-in and password reset get error.general.
  it.each<[E.AuthEvent, string]>([
    [new E.LoginEvent('a', 'b'), 'error.general'],
    [new E.VerifyTwoFactorEvent('a', '123456', 't'), 'error.invalidCode'],
    [new E.VerifyResetCodeEvent('a', '1'), 'error.invalidCode'],
    [new E.ConfirmEmailEvent('1'), 'error.invalidCode'],
    [new E.ResetPasswordEvent('t', 'p'), 'error.general'],
  ])('a malformed answer to %o gives its fallback key %s', async (event, key) => {
    const bloc = new AuthBloc(new ScriptedRepository(new JsonReadError('not an object')), recordingEffects());
    // Only the last state is compared, so this table leaves open what was emitted before it.
    expect((await statesOf(bloc, event)).at(-1)).toBe(`AuthErrorState(messageKey=${key})`);
  });

  it('signs out and ends logged out', async () => {
    const bloc = new AuthBloc(new ScriptedRepository(), recordingEffects());
    // No loading state comes first here, unlike the events in the table of results above.
    expect(await statesOf(bloc, new E.LogoutEvent())).toEqual(['LoggedOutState']);
  });

  it('a sign-out whose session cannot be removed emits nothing: the state does not say the person left', async () => {
    const bloc = new AuthBloc(new ScriptedRepository(new Error('keystore locked')), recordingEffects());
    expect(await statesOf(bloc, new E.LogoutEvent())).toEqual([]);
    // The bloc keeps the state it had: it emits neither LoggedOutState nor an error state, so a
    // listener sees no change at all.
    expect(bloc.state).toEqual(new S.AuthBlocInitialState());
  });
});
