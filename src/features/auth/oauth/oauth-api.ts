import type { ApiClient } from '../../../core/http/api-client';
import { JsonReader } from '../../../core/kit/json-reader';
import { GrantInfo } from './grant-info';
import type { OAuthAuthorizeParams } from './oauth-authorize-params';

/** The backend's two endpoints of the approval on this device. */
export class OAuthApi {
  constructor(private readonly client: ApiClient) {}

  grantInfo(params: OAuthAuthorizeParams): Promise<GrantInfo> {
    return this.client.get('/oauth/mobile/grant-info', params.toParameterMap(), GrantInfo.fromJson);
  }

  /** The URL that carries the approval back to the client; it holds the code, so it is never logged. */
  approve(params: OAuthAuthorizeParams): Promise<string> {
    return this.client.post('/oauth/mobile/approve', params.toParameterMap(), (body) => new JsonReader(body, 'approval').string('redirect_uri'));
  }
}

export interface OAuthApproval {
  readonly redirectUri: string;
}

export class OAuthRepository {
  constructor(private readonly api: OAuthApi) {}

  grantInfo(params: OAuthAuthorizeParams): Promise<GrantInfo> {
    return this.api.grantInfo(params);
  }

  async approve(params: OAuthAuthorizeParams): Promise<OAuthApproval> {
    return { redirectUri: await this.api.approve(params) };
  }
}
