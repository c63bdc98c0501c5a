// Sessions and the OAuth approval, before their screens are built.
import type { ApiClient } from '../../core/http/api-client';
import { PlaceholderBloc } from '../../core/placeholder-bloc';

/**
 * The constructor's parameter property both declares and assigns the public field, so the class
 * just carries the client it is handed.
 */
export class SessionsApi {
  constructor(readonly api: ApiClient) {}
}

export class SessionsRepository {
  constructor(readonly api: SessionsApi) {}
}

/**
 * Adds nothing of its own; all behaviour is inherited.
 */
export class SessionsBloc extends PlaceholderBloc {}

export class OAuthApi {
  constructor(readonly api: ApiClient) {}
}

export class OAuthRepository {
  constructor(readonly api: OAuthApi) {}
}

export class OAuthConsentBloc extends PlaceholderBloc {}
