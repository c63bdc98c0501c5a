import { ValueRecord } from '../../../core/kit/equality';
import { JsonReader } from '../../../core/kit/json-reader';

/** The token pair that sign-in, registration and the second factor return. */
export class AuthTokens extends ValueRecord {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {
    super();
  }

  /** Both tokens must be text. */
  static fromJson(json: unknown): AuthTokens {
    const reader = new JsonReader(json, 'AuthTokens');
    return new AuthTokens(reader.string('accessToken'), reader.string('refreshToken'));
  }

  toJson(): { accessToken: string; refreshToken: string } {
    return { accessToken: this.accessToken, refreshToken: this.refreshToken };
  }

  protected props(): readonly unknown[] {
    return [this.accessToken, this.refreshToken];
  }

  /** Never shows the tokens themselves. */
  override toString(): string {
    return `AuthTokens(accessToken: ${mask(this.accessToken)}, refreshToken: ${mask(this.refreshToken)})`;
  }
}

function mask(token: string): string {
  return `***(${token.length})`;
}

/** Raised by sign-in when the server asks for a second factor. */
export class TwoFactorRequired extends Error {
  constructor(
    readonly tempToken: string,
    readonly email: string,
  ) {
    super('a second factor is required');
    this.name = 'TwoFactorRequired';
  }
}
