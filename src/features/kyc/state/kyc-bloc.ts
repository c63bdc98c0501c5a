import { ApiException } from '../../../core/http/api-exception';
import { Bloc, type Emit } from '../../../core/kit/bloc';
import { JsonReader } from '../../../core/kit/json-reader';
import type { SumsubApplicantEntity } from '../data/kyc-records';
import type { KycRepository } from '../data/kyc-repository';

export class KycStatusRequested {}
export class KycStartRequested {}
/** The web flow reported that it finished. */
export class KycWebViewClosed {}
/** The web flow reported a failure; `message` is the provider's text, possibly empty. */
export class KycVerificationErrorReported {
  constructor(readonly message: string) {}
}
export class KycApplicantDataRequested {}

export type KycEvent = KycStatusRequested | KycStartRequested | KycWebViewClosed | KycVerificationErrorReported | KycApplicantDataRequested;

// States have no value equality on purpose: each one is an occurrence the screen reacts to,
// so a second identical failure still shows its message.
export class KycInitialState {}
export class KycLoadingState {}
export class KycStatusLoadedState {
  constructor(
    readonly status: string,
    readonly rejectionReason: string | undefined,
    readonly verifiedAt: string | undefined,
    readonly applicant: SumsubApplicantEntity | undefined,
  ) {}
}
export class KycApplicantLoadingState {
  constructor(
    readonly status: string,
    readonly verifiedAt: string | undefined,
  ) {}
}
export class KycSessionReadyState {
  /** "" when the backend gave no flow address. */
  constructor(readonly webSdkUrl: string) {}
}
export class KycSubmittedState {}
export class KycErrorState {
  /** An "error." key, a server text, or "verificationError:" and the provider's text. */
  constructor(readonly message: string) {}
}

export type KycState = KycInitialState | KycLoadingState | KycStatusLoadedState | KycApplicantLoadingState | KycSessionReadyState | KycSubmittedState | KycErrorState;

const VERIFIED = 'VERIFIED';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/** Identity verification: the status, the start of the web flow and the verified applicant's data. */
export class KycBloc extends Bloc<KycEvent, KycState> {
  constructor(private readonly repository: KycRepository) {
    super(new KycInitialState());
    this.on(KycStatusRequested, (_event, emit) => this.loadStatus(emit));
    this.on(KycStartRequested, (_event, emit) => this.start(emit));
    this.on(KycWebViewClosed, (_event, emit) => emit(new KycSubmittedState()));
    this.on(KycVerificationErrorReported, (event, emit) => emit(new KycErrorState(`verificationError:${event.message}`)));
    this.on(KycApplicantDataRequested, (_event, emit) => this.loadApplicant(emit));
  }

  private async loadStatus(emit: Emit<KycState>): Promise<void> {
    emit(new KycLoadingState());
    try {
      const answer = new JsonReader(await this.repository.getStatus(), 'kyc status');
      const status = answer.string('status');
      emit(new KycStatusLoadedState(status, answer.optionalString('rejectionReason'), answer.optionalString('verifiedAt'), undefined));
      if (status === VERIFIED) this.add(new KycApplicantDataRequested());
    } catch (error) {
      emit(new KycErrorState(messageOf(error, 'error.failedToLoadKycStatus')));
    }
  }

  private async loadApplicant(emit: Emit<KycState>): Promise<void> {
    const current = this.state;
    const status = current instanceof KycStatusLoadedState ? current.status : VERIFIED;
    const verifiedAt = current instanceof KycStatusLoadedState ? current.verifiedAt : undefined;
    const loading = new KycApplicantLoadingState(status, verifiedAt);
    emit(loading);
    // Another event (a new status read, the web flow) may have moved on meanwhile; its state stays.
    const stillShown = () => this.state === loading;
    try {
      const applicant = await this.repository.getApplicantData();
      if (stillShown()) emit(new KycStatusLoadedState(status, undefined, verifiedAt, applicant));
    } catch (error) {
      if (stillShown()) emit(new KycErrorState(messageOf(error, 'error.failedToLoadKycData')));
    }
  }

  private async start(emit: Emit<KycState>): Promise<void> {
    emit(new KycLoadingState());
    try {
      const session = await this.repository.startKyc();
      emit(new KycSessionReadyState(session.webSdkUrl));
    } catch (error) {
      emit(new KycErrorState(messageOf(error, 'error.failedToStartKyc')));
    }
  }
}
