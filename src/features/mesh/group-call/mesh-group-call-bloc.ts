import { Bloc } from '../../../core/kit/bloc';
import type { Unsubscribe } from '../../../core/kit/streams';
import { MeshStateError } from '../mesh-errors';
import type { MeshGroupCallController } from './mesh-group-call-controller';
import { GMCError, meshRoomIdOf, type MeshGroupCallState } from './mesh-group-call-state';

/** Start a mesh group call: device key (hex) → user id, in invitation order, and the name the invitees see. */
export class StartMeshGroupCall {
  constructor(
    readonly invitees: ReadonlyMap<string, string>,
    readonly ownDisplayName: string | undefined,
  ) {}
}
/** Join the room an invite rang for; participants are device keys (hex), the host first. */
export class AcceptMeshGroupCall {
  constructor(
    readonly roomId: string,
    readonly hostDevicePk: string,
    readonly participants: readonly string[],
    readonly hostDisplayName: string | undefined,
  ) {}
}
export class DeclineMeshGroupCall {
  constructor(
    readonly roomId: string,
    readonly hostDevicePk: string,
  ) {}
}
export class ToggleMeshGroupCallMute {}
export class LeaveMeshGroupCall {}
/** A state of the controller, re-published by the bloc. */
export class MeshGroupCallStateChanged {
  constructor(readonly state: MeshGroupCallState) {}
}

export type MeshGroupCallEvent = StartMeshGroupCall | AcceptMeshGroupCall | DeclineMeshGroupCall | ToggleMeshGroupCallMute | LeaveMeshGroupCall | MeshGroupCallStateChanged;

/**
 * The screens' handle on the mesh group call: user actions go to the controller, and every controller state is
 * re-published in order. A refused start becomes `GMCError` with the controller's message, until the next state;
 * when a call runs, its state follows the error at once.
 */
export class MeshGroupCallBloc extends Bloc<MeshGroupCallEvent, MeshGroupCallState> {
  private readonly unsubscribe: Unsubscribe;

  constructor(readonly controller: MeshGroupCallController) {
    super(controller.state);
    this.on(StartMeshGroupCall, async (event, emit) => {
      try {
        await controller.start(event.invitees, event.ownDisplayName);
      } catch (error) {
        if (!(error instanceof MeshStateError)) throw error;
        emit(new GMCError(error.message));
        // Refused because a call runs: after the error is told, the screens show that call again, not an error.
        const running = controller.state;
        if (meshRoomIdOf(running) !== undefined) emit(running);
      }
    });
    this.on(AcceptMeshGroupCall, (event) => controller.accept(event.hostDevicePk, event.hostDisplayName, event.participants, event.roomId));
    this.on(DeclineMeshGroupCall, (event) => controller.decline(event.hostDevicePk, event.roomId));
    this.on(LeaveMeshGroupCall, () => controller.leave());
    this.on(ToggleMeshGroupCallMute, () => controller.toggleMute());
    this.on(MeshGroupCallStateChanged, (event, emit) => emit(event.state));
    this.unsubscribe = controller.states.subscribe((state) => this.add(new MeshGroupCallStateChanged(state)));
  }

  protected override onClose(): void {
    this.unsubscribe();
  }
}
