/*
 * Pins what auth requests look like on the wire: the path, the exact JSON text with its field
 * order, and whether an Authorization header is present. One local backend serves the whole suite;
 * its routes push what they receive into `sent` and reply with whatever `answer` holds at that
 * moment. Both variables are reset before each test, so a test that needs another answer sets it
 * just before its call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/dev-backend';
import { BaseUrlSelector } from '../../../core/http/base-url-selector';
import { createRestClients } from '../../../core/http/rest-clients';
import { WatchedClock } from '../../../core/http/testing/watched-clock';
import { JsonReadError } from '../../../core/kit/json-reader';
import { SecureSettings } from '../../../core/storage/secure-settings';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { AuthApi } from './auth-api';

let backend: DevBackend;
let api: AuthApi;
let sent: { path: string; body: string; bearer: boolean }[];
/**
 * Read by the handlers when a request arrives, not when the routes are registered, so a test can
 * reassign it later.
 */
let answer: unknown;

beforeAll(async () => {
  backend = await startDevBackend();
  const record = (path: string) =>
    backend.router.post(path, (request) => {
      // The raw text is kept rather than a parsed object, because toEqual on objects would not
      // notice a changed field order.
      sent.push({ path, body: request.rawBody.toString('utf8'), bearer: request.headers.authorization !== undefined });
      return { status: 200, body: answer };
    });
  for (const path of [
    '/auth/login',
    '/auth/login/2fa',
    '/auth/register',
    '/auth/logout',
    '/auth/forgot-password',
    '/auth/forgot-password/verify',
    '/auth/forgot-password/reset',
    '/auth/email/verify/send',
    '/auth/email/verify/confirm',
    '/auth/change-password',
  ]) {
    record(path);
  }
  // Tokens are stored up front, so a `false` in the bearer column means the header was left out
  // although a session existed.
  const settings = new SecureSettings(new MemoryEncryptedSettings({ access_token: 'a', refresh_token: 'r' }));
  api = new AuthApi(createRestClients(new BaseUrlSelector([backend.url], new MemoryBoxStore()), settings, { clock: new WatchedClock() }).apiClient);
});

afterAll(() => backend.close());

beforeEach(() => {
  sent = [];
  answer = { ok: true };
});

describe('AuthApi', () => {
  // The calls are wrapped in functions because the table is built before beforeAll has assigned
  // `api`.
  it.each([
    ['login', () => api.login('e', 'p'), '/auth/login', '{"email":"e","password":"p"}', true],
    ['verifyTwoFactor', () => api.verifyTwoFactor('e', '123456', 't'), '/auth/login/2fa', '{"email":"e","code":"123456","tempToken":"t"}', true],
    ['logout', () => api.logout('push'), '/auth/logout', '{"fcmToken":"push"}', true],
    ['forgotPassword', () => api.forgotPassword('e'), '/auth/forgot-password', '{"email":"e"}', false],
    ['verifyResetCode', () => api.verifyResetCode('e', '1'), '/auth/forgot-password/verify', '{"email":"e","code":"1"}', false],
    ['resetPassword', () => api.resetPassword('t', 'n'), '/auth/forgot-password/reset', '{"resetToken":"t","newPassword":"n"}', false],
    ['sendVerificationEmail', () => api.sendVerificationEmail(), '/auth/email/verify/send', '{}', true],
    ['confirmEmail', () => api.confirmEmail('1'), '/auth/email/verify/confirm', '{"code":"1"}', true],
    ['changePassword', () => api.changePassword('c', 'n'), '/auth/change-password', '{"currentPassword":"c","newPassword":"n"}', true],
  ])('%s posts its fields in order', async (_name, call, path, body, bearer) => {
    await call();
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(sent).toEqual([{ path, body, bearer }]);
  });

  it('fails with a type failure when an answer is not an object', async () => {
    answer = ['not', 'an', 'object'];
    await expect(api.login('e', 'p')).rejects.toBeInstanceOf(JsonReadError);
    answer = null;
    await expect(api.sendVerificationEmail()).rejects.toBeInstanceOf(JsonReadError);
  });
});
