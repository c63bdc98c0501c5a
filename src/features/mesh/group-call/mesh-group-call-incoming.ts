/*
 * Turns each readable invitation from the controller into a ring of the system call screen. The
 * extra map carries the room, host and participants, which are the values the controller's accept
 * takes. A failed lookup at start-up is logged and leaves group calls without rings, while a
 * failed ring loses just that invitation.
 */
import { createLogger, describeError } from '../../../core/kit/logger';
import { serviceLocator, type ServiceLocator } from '../../../core/kit/service-locator';
import { MeshCallLinks } from '../calls/mesh-call-links';
import type { InboundEnvelope } from '../wire/envelope';
import { MeshGroupCallController } from './mesh-group-call-controller';
import { readInvite } from './mesh-group-call-signal';

const log = createLogger('mesh-gc');

export const GROUP_CALL_CALLER_NAME = 'Group call';

/** Rings the controller's incoming invitations on the system call screen; called once at start-up. */
export function setupMeshGroupCallIncoming(locator: ServiceLocator = serviceLocator): Promise<void> {
  try {
    // Both lookups come before the subscription, so a missing entry leaves no half-wired listener
    // behind.
    const controller = locator.get(MeshGroupCallController);
    const links = locator.get(MeshCallLinks);
    // Nothing awaits the handler's promise here, so its rejection has to be caught on the spot or
    // it would go unhandled.
    controller.incomingInvites.subscribe((inbound) => {
      showIncomingMeshGroupCall(inbound, links).catch((error: unknown) => log.warn(`incoming group call not shown: ${describeError(error)}`));
    });
  } catch (error) {
    log.warn(`_setupMeshGroupCallIncoming: DI not ready (${describeError(error)})`);
  }
  return Promise.resolve();
}

/** Asks the system call screen to ring an invitation; one without room, host or participant list rings nowhere. */
export async function showIncomingMeshGroupCall(inbound: InboundEnvelope, links: MeshCallLinks): Promise<void> {
  const invite = readInvite(inbound.envelope.extra);
  if (invite === undefined) return;
  const { ringSystemCallScreen, callKitUuidFor } = links;
  if (ringSystemCallScreen === undefined || callKitUuidFor === undefined) {
    log.warn('incoming group call not shown: no system call screen linked');
    return;
  }
  const named = invite.hostDisplayName !== undefined && invite.hostDisplayName !== '';
  const extra: Record<string, unknown> = {
    kind: 'mesh_gc',
    roomId: invite.roomId,
    hostDevicePkHex: invite.hostDevicePk,
    participantDevicePks: [...invite.participants],
  };
  // The key is left out for a missing or empty name: "Ana" rings as Ana, "" rings under the
  // fallback name.
  if (named) extra['hostDisplayName'] = invite.hostDisplayName;
  await ringSystemCallScreen({ id: callKitUuidFor(invite.roomId), callerName: named ? invite.hostDisplayName! : GROUP_CALL_CALLER_NAME, handle: invite.roomId, extra });
}
