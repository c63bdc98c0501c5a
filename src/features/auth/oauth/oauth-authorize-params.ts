import { ValueRecord } from '../../../core/kit/equality';

/** Reads a query parameter; a key given twice counts with its first value. */
export type QueryLookup = (name: string) => string | undefined;

/** An authorisation request of another application, as it reached "/oauth/authorize". */
export class OAuthAuthorizeParams extends ValueRecord {
  constructor(
    readonly clientId: string,
    readonly redirectUri: string,
    readonly scope: string,
    readonly responseType = 'code',
    readonly state?: string,
    readonly codeChallenge?: string,
    readonly codeChallengeMethod?: string,
    readonly nonce?: string,
  ) {
    super();
  }

  static fromQuery(query: QueryLookup): OAuthAuthorizeParams {
    return new OAuthAuthorizeParams(
      query('client_id') ?? '',
      query('redirect_uri') ?? '',
      query('scope') ?? '',
      query('response_type') ?? 'code',
      query('state'),
      query('code_challenge'),
      query('code_challenge_method'),
      query('nonce'),
    );
  }

  /** The grant-info query and the approval body: the four fixed keys, then each optional one that has a value. */
  toParameterMap(): Record<string, string> {
    const map: Record<string, string> = {
      client_id: this.clientId,
      redirect_uri: this.redirectUri,
      scope: this.scope,
      response_type: this.responseType,
    };
    if (this.state !== undefined) map['state'] = this.state;
    if (this.codeChallenge !== undefined) map['code_challenge'] = this.codeChallenge;
    if (this.codeChallengeMethod !== undefined) map['code_challenge_method'] = this.codeChallengeMethod;
    if (this.nonce !== undefined) map['nonce'] = this.nonce;
    return map;
  }

  protected props(): readonly unknown[] {
    return [this.clientId, this.redirectUri, this.scope, this.responseType, this.state, this.codeChallenge, this.codeChallengeMethod, this.nonce];
  }

  override toString(): string {
    return (
      `OAuthAuthorizeParams(clientId: ${this.clientId}, redirectUri: ${this.redirectUri}, scope: ${this.scope}, responseType: ${this.responseType}, ` +
      `state: ${this.state}, codeChallenge: ${this.codeChallenge}, codeChallengeMethod: ${this.codeChallengeMethod}, nonce: ${this.nonce})`
    );
  }
}
