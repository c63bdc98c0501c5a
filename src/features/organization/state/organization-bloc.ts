/*
 * Turns organisation requests into repository calls and publishes the outcome as states. The
 * constructor binds the handlers: loads, creation, invite acceptance and the start of verification
 * run through guard, which ends a failure in an error state, while edits to one organisation and
 * its members run through change, which reports the result and then adds a LoadOrganizationEvent.
 * The organisation shown after an edit therefore comes from that second request, not from the
 * edit's own answer. Creating and accepting an invite fetch the list again instead.
 */
import { ApiException } from '../../../core/http/api-exception';
import { Bloc, type Emit } from '../../../core/kit/bloc';
import type { OrganizationRepository } from '../data/organization-repository';
import type { TenantEntity, TenantRole } from '../data/tenant-records';

type Data = Readonly<Record<string, unknown>>;

export class LoadOrganizationsEvent {}
/**
 * The bloc also adds this to itself, after a change and when verification has finished.
 */
export class LoadOrganizationEvent {
  constructor(readonly orgId: string) {}
}
export class CreateOrganizationEvent {
  constructor(readonly data: Data) {}
}
export class UpdateOrganizationEvent {
  constructor(
    readonly orgId: string,
    readonly data: Data,
  ) {}
}
export class InviteOrgMemberEvent {
  constructor(
    readonly orgId: string,
    readonly email: string,
    readonly role: TenantRole,
  ) {}
}
export class ChangeOrgMemberRoleEvent {
  constructor(
    readonly orgId: string,
    readonly memberId: string,
    readonly role: TenantRole,
  ) {}
}
export class RemoveOrgMemberEvent {
  constructor(
    readonly orgId: string,
    readonly memberId: string,
  ) {}
}
export class AcceptOrgInviteEvent {
  constructor(readonly inviteId: string) {}
}
export class StartKybEvent {
  constructor(readonly orgId: string) {}
}
export class KybFinishedEvent {
  constructor(readonly orgId: string) {}
}

export type OrganizationEvent =
  | LoadOrganizationsEvent
  | LoadOrganizationEvent
  | CreateOrganizationEvent
  | UpdateOrganizationEvent
  | InviteOrgMemberEvent
  | ChangeOrgMemberRoleEvent
  | RemoveOrgMemberEvent
  | AcceptOrgInviteEvent
  | StartKybEvent
  | KybFinishedEvent;

// No value equality on purpose: each state is an occurrence, so the same failure twice shows twice.
export class OrganizationInitialState {}
export class OrganizationLoadingState {}
export class OrganizationsLoadedState {
  constructor(readonly organizations: readonly TenantEntity[]) {}
}
export class OrganizationLoadedState {
  constructor(readonly organization: TenantEntity) {}
}
/**
 * Emitted only by change. Creating an organisation or accepting an invite answers with a new list
 * and so gives no success message.
 */
export class OrganizationSuccessState {
  /** A "success." key or "inviteSent:" and the address. */
  constructor(readonly message: string) {}
}
export class OrganizationErrorState {
  /** An "error." key or the server's text. */
  constructor(readonly message: string) {}
}
/**
 * Takes orgId over from the event, so a listener need not remember which organisation the session
 * was started for.
 */
export class KybSessionReadyState {
  constructor(
    /** "" when the server gave no address. */
    readonly url: string,
    readonly orgId: string,
  ) {}
}
export class KybReturnedState {}

export type OrganizationState =
  | OrganizationInitialState
  | OrganizationLoadingState
  | OrganizationsLoadedState
  | OrganizationLoadedState
  | OrganizationSuccessState
  | OrganizationErrorState
  | KybSessionReadyState
  | KybReturnedState;

/** The organisation screens' one state: lists, one organisation, changes to it and the start of its verification. */
export class OrganizationBloc extends Bloc<OrganizationEvent, OrganizationState> {
  constructor(private readonly repository: OrganizationRepository) {
    super(new OrganizationInitialState());
    const repo = this.repository;
    this.on(LoadOrganizationsEvent, (_event, emit) =>
      this.guard(emit, 'error.failedToLoadOrgs', async () => {
        // Goes out before the request and inside guard, so a failure replaces it with an error
        // state and the bloc does not stay on loading.
        emit(new OrganizationLoadingState());
        emit(new OrganizationsLoadedState(await repo.listOrganizations()));
      }),
    );
    this.on(LoadOrganizationEvent, (event, emit) =>
      this.guard(emit, 'error.failedToLoadOrg', async () => {
        emit(new OrganizationLoadingState());
        emit(new OrganizationLoadedState(await repo.getOrganization(event.orgId)));
      }),
    );
    this.on(CreateOrganizationEvent, (event, emit) =>
      this.guard(emit, 'error.failedToCreateOrg', async () => {
        emit(new OrganizationLoadingState());
        // Awaited first so that the list requested next can include the new organisation; the
        // answer to the creation itself is not used.
        await repo.createOrganization(event.data);
        emit(new OrganizationsLoadedState(await repo.listOrganizations()));
      }),
    );
    // No loading state precedes the request here; it comes with the reload that change adds
    // afterwards.
    this.on(UpdateOrganizationEvent, (event, emit) =>
      this.change(emit, event.orgId, 'error.failedToUpdateOrg', 'success.orgUpdated', () => repo.updateOrganization(event.orgId, event.data)),
    );
    this.on(InviteOrgMemberEvent, (event, emit) =>
      this.change(emit, event.orgId, 'error.failedToInvite', `inviteSent:${event.email}`, () => repo.inviteMember(event.orgId, event.email, event.role)),
    );
    this.on(ChangeOrgMemberRoleEvent, (event, emit) =>
      this.change(emit, event.orgId, 'error.failedToChangeRole', 'success.roleChanged', () => repo.changeMemberRole(event.orgId, event.memberId, event.role)),
    );
    this.on(RemoveOrgMemberEvent, (event, emit) =>
      this.change(emit, event.orgId, 'error.failedToRemoveMember', 'success.memberRemoved', () => repo.removeMember(event.orgId, event.memberId)),
    );
    this.on(AcceptOrgInviteEvent, (event, emit) =>
      this.guard(emit, 'error.failedToAcceptInvite', async () => {
        emit(new OrganizationLoadingState());
        await repo.acceptInvite(event.inviteId);
        emit(new OrganizationsLoadedState(await repo.listOrganizations()));
      }),
    );
    this.on(StartKybEvent, (event, emit) =>
      this.guard(emit, 'error.failedToStartKyb', async () => {
        emit(new OrganizationLoadingState());
        emit(new KybSessionReadyState(await repo.startKyb(event.orgId), event.orgId));
      }),
    );
    this.on(KybFinishedEvent, (event, emit) => {
      // Emitted before the reload is added, so listeners hear of the return ahead of the loading
      // state. No guard is needed, because the load event's handler reports its own failure.
      emit(new KybReturnedState());
      this.add(new LoadOrganizationEvent(event.orgId));
    });
  }

  private async guard(emit: Emit<OrganizationState>, fallback: string, run: () => Promise<void>): Promise<void> {
    try {
      // The await matters: without it a rejection would bypass the catch below.
      await run();
    } catch (error) {
      // An ApiException brings its own message, such as error.noConnection; anything else, say a
      // TypeError, shows as the handler's fallback key. The error is not rethrown, so the handler
      // completes normally.
      emit(new OrganizationErrorState(error instanceof ApiException ? error.message : fallback));
    }
  }

  /**
   * A change of an organisation: its result, then a reload. A failure reloads as well, so the
   * screen goes back to the organisation as the server now has it instead of an empty body.
   */
  private async change(emit: Emit<OrganizationState>, orgId: string, fallback: string, success: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
      emit(new OrganizationSuccessState(success));
    } catch (error) {
      emit(new OrganizationErrorState(error instanceof ApiException ? error.message : fallback));
    }
    // Stands after the try so that it runs on both outcomes, and after the emit so that the result
    // is out before the reload starts. If the reload fails too, its handler emits a further error
    // state.
    this.add(new LoadOrganizationEvent(orgId));
  }
}
