import { Bloc, type Emit } from '../../../core/kit/bloc';
import { ValueRecord } from '../../../core/kit/equality';
import { createLogger } from '../../../core/kit/logger';
import type { UrlLauncher } from '../../../platform/url-launcher';
import type { GrantInfo } from './grant-info';
import type { OAuthAuthorizeParams } from './oauth-authorize-params';
import type { OAuthRepository } from './oauth-api';
import { approvalMatchesRequest, denialUrl, isOpenableRedirectUri, webAuthorizeUrl } from './redirect-rules';

/** The error of a request whose redirect URI, or whose approval's, may not be opened. */
export const REFUSED_REDIRECT = 'oauth.refusedRedirect';

const log = createLogger('OAuthConsent');

export abstract class OAuthConsentEvent {}

export class LoadGrantInfoEvent extends OAuthConsentEvent {
  constructor(readonly params: OAuthAuthorizeParams) {
    super();
  }
}

export class ApproveOAuthEvent extends OAuthConsentEvent {}

export class DenyOAuthEvent extends OAuthConsentEvent {}

export abstract class OAuthConsentBaseState extends ValueRecord {
  protected props(): readonly unknown[] {
    return [];
  }
}

export class OAuthInitialState extends OAuthConsentBaseState {}
export class OAuthLoadingState extends OAuthConsentBaseState {}
export class OAuthAutoApprovingState extends OAuthConsentBaseState {}

export class OAuthConsentState extends OAuthConsentBaseState {
  constructor(
    readonly grantInfo: GrantInfo,
    readonly params: OAuthAuthorizeParams,
  ) {
    super();
  }

  protected override props(): readonly unknown[] {
    return [this.grantInfo, this.params];
  }
}

export class OAuthApprovingState extends OAuthConsentState {}

/** A result on its way to the client. */
export abstract class OAuthResultState extends OAuthConsentBaseState {
  constructor(readonly redirectUrl: string) {
    super();
  }

  protected override props(): readonly unknown[] {
    return [this.redirectUrl];
  }

  // The approval's URL carries the code.
  override toString(): string {
    return `${this.constructor.name}(redirectUrl: …)`;
  }
}

export class OAuthApprovedState extends OAuthResultState {}
export class OAuthDeniedState extends OAuthResultState {}

export class OAuthErrorState extends OAuthConsentBaseState {
  constructor(
    readonly message: string,
    readonly params: OAuthAuthorizeParams,
  ) {
    super();
  }

  protected override props(): readonly unknown[] {
    return [this.message, this.params];
  }
}

export interface OAuthConsentDeps {
  readonly repository: OAuthRepository;
  readonly launcher: UrlLauncher;
  /** Host of the service's web pages, where "open in browser" leads. */
  readonly webHost: string;
}

/**
 * One authorisation request of another application: what the backend says about
 * it, the person's answer, and the URL that carries the answer to the client.
 * Nothing is sent or opened unless the backend accepted exactly this request, its
 * redirect URI is one that may be opened, and an approval leads back to that URI
 * with the request's state. Approving and denying act only on the consent view,
 * so a second tap sends nothing.
 */
export class OAuthConsentBloc extends Bloc<OAuthConsentEvent, OAuthConsentBaseState> {
  private loads = 0;

  constructor(private readonly deps: OAuthConsentDeps) {
    super(new OAuthInitialState());
    this.on(LoadGrantInfoEvent, (event, emit) => this.load(event.params, emit));
    this.on(ApproveOAuthEvent, (_event, emit) => this.approve(emit));
    this.on(DenyOAuthEvent, (_event, emit) => {
      const state = this.state;
      if (!(state instanceof OAuthConsentState) || state instanceof OAuthApprovingState) return;
      emit(new OAuthDeniedState(denialUrl(state.params)));
    });
  }

  private get ownOrigin(): string | undefined {
    return this.deps.launcher.ownOrigin;
  }

  private async load(params: OAuthAuthorizeParams, emit: Emit<OAuthConsentBaseState>): Promise<void> {
    const load = ++this.loads;
    const current = () => load === this.loads && !this.isClosed;
    emit(new OAuthLoadingState());
    if (!isOpenableRedirectUri(params.redirectUri, this.ownOrigin)) {
      log.warn('request refused: its redirect URI may not be opened');
      emit(new OAuthErrorState(REFUSED_REDIRECT, params));
      return;
    }
    try {
      const grantInfo = await this.deps.repository.grantInfo(params);
      if (!current()) return;
      if (!grantInfo.remembered) {
        emit(new OAuthConsentState(grantInfo, params));
        return;
      }
      emit(new OAuthAutoApprovingState());
      const approval = await this.deps.repository.approve(params);
      if (current()) emit(this.resultOf(approval.redirectUri, params));
    } catch (error) {
      if (current()) emit(new OAuthErrorState(String(error), params));
    }
  }

  private async approve(emit: Emit<OAuthConsentBaseState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof OAuthConsentState) || state instanceof OAuthApprovingState) return;
    const { grantInfo, params } = state;
    const approving = new OAuthApprovingState(grantInfo, params);
    emit(approving);
    // A request loaded meanwhile owns the view now: this answer must not replace it.
    const stillShown = () => this.state === approving;
    try {
      const approval = await this.deps.repository.approve(params);
      if (stillShown()) emit(this.resultOf(approval.redirectUri, params));
    } catch {
      if (stillShown()) emit(new OAuthConsentState(grantInfo, params));
    }
  }

  private resultOf(redirectUrl: string, params: OAuthAuthorizeParams): OAuthConsentBaseState {
    if (isOpenableRedirectUri(redirectUrl, this.ownOrigin) && approvalMatchesRequest(redirectUrl, params)) return new OAuthApprovedState(redirectUrl);
    log.warn('approval refused: it does not lead back to the requested redirect URI');
    return new OAuthErrorState(REFUSED_REDIRECT, params);
  }

  /** Hands a result to the client's application; refuses anything that may not be opened. */
  openResult(url: string): Promise<void> {
    if (!isOpenableRedirectUri(url, this.ownOrigin)) return Promise.reject(new Error('this address may not be opened'));
    return this.deps.launcher.open(url);
  }

  /** The service's own web page for the request, in the browser. */
  openInBrowser(params: OAuthAuthorizeParams): Promise<void> {
    return this.deps.launcher.open(webAuthorizeUrl(this.deps.webHost, params));
  }
}
