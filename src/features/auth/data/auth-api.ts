/*
 * Turns each account action into a POST with a JSON body and gives back either the decoded object
 * or nothing. Calls whose answer is needed share a helper that rejects a body which is not a JSON
 * object; the others share one that drops the answer. Fields inside an answer are not checked and
 * nothing is stored here, so both are left to the caller. Sign-out under an explicit bearer is the
 * one request that bypasses both helpers.
 */
import type { ApiClient } from '../../../core/http/api-client';
import { asJsonObject, type JsonObject } from '../../../core/kit/json-reader';

/**
 * Puts the path into the label passed to the check, so the label tells which endpoint's answer was
 * read.
 */
function answerOf(path: string): (body: unknown) => JsonObject {
  return (body) => asJsonObject(body, `answer of ${path}`);
}

/** One method per "/auth" endpoint; answers are the decoded JSON objects. */
export class AuthApi {
  constructor(private readonly client: ApiClient) {}

  private postForAnswer(path: string, body: object): Promise<JsonObject> {
    return this.client.post(path, body, answerOf(path));
  }

  private async postOnly(path: string, body: object): Promise<void> {
    await this.client.post(path, body);
  }

  login(email: string, password: string): Promise<JsonObject> {
    return this.postForAnswer('/auth/login', { email, password });
  }

  verifyTwoFactor(email: string, code: string, tempToken: string): Promise<JsonObject> {
    return this.postForAnswer('/auth/login/2fa', { email, code, tempToken });
  }

  /** Names go out whenever given, even empty; a username only when it is not empty. */
  register(email: string, password: string, firstName?: string, lastName?: string, username?: string): Promise<JsonObject> {
    // Insertion order becomes the field order of the JSON text: email, password, names, then
    // username.
    const body: Record<string, string> = { email, password };
    if (firstName !== undefined) body['firstName'] = firstName;
    if (lastName !== undefined) body['lastName'] = lastName;
    if (username !== undefined && username !== '') body['username'] = username;
    return this.postForAnswer('/auth/register', body);
  }

  /** With `bearer`, the request carries that token in place of the stored one, which sign-out has deleted by then. */
  async logout(fcmToken?: string, bearer?: string): Promise<void> {
    // Only an absent token gives `{}`; an empty string would still be sent as `fcmToken`.
    const body = fcmToken === undefined ? {} : { fcmToken };
    // An empty bearer counts as none, which avoids sending a bare "Bearer " header.
    if (bearer === undefined || bearer === '') return this.postOnly('/auth/logout', body);
    await this.client.http.post('/auth/logout', body, { headers: { Authorization: `Bearer ${bearer}` }, extra: { skipAuth: true } });
  }

  forgotPassword(email: string): Promise<void> {
    return this.postOnly('/auth/forgot-password', { email });
  }

  verifyResetCode(email: string, code: string): Promise<JsonObject> {
    return this.postForAnswer('/auth/forgot-password/verify', { email, code });
  }

  resetPassword(resetToken: string, newPassword: string): Promise<void> {
    return this.postOnly('/auth/forgot-password/reset', { resetToken, newPassword });
  }

  sendVerificationEmail(): Promise<JsonObject> {
    return this.postForAnswer('/auth/email/verify/send', {});
  }

  confirmEmail(code: string): Promise<void> {
    return this.postOnly('/auth/email/verify/confirm', { code });
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return this.postOnly('/auth/change-password', { currentPassword, newPassword });
  }
}
