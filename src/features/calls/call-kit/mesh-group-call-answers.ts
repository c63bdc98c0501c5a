import { AcceptMeshGroupCall, DeclineMeshGroupCall, type MeshGroupCallEvent } from '../../mesh';
import type { CallAnsweringDeps } from './call-answering';

/**
 * A mesh group call answered on the system call screen goes to the group-call
 * bloc the registry holds at that moment; `bloc` throws while it holds none.
 */
export function meshGroupCallAnswers(bloc: () => { add(event: MeshGroupCallEvent): void }): CallAnsweringDeps['meshGroupCalls'] {
  return {
    accept: (answer) => bloc().add(new AcceptMeshGroupCall(answer.roomId, answer.hostDevicePkHex, answer.participantDevicePks, answer.hostDisplayName)),
    decline: (roomId, hostDevicePkHex) => bloc().add(new DeclineMeshGroupCall(roomId, hostDevicePkHex)),
  };
}
