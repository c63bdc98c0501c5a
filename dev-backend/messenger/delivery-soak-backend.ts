/*
 * Adapts a running messenger test backend to the interface of the delivery soak. Sign-ups go
 * through the test helper and connection faults through the messenger's controls, while
 * conversations and messages come straight from its store without a REST request.
 */
import type { SoakBackend, SoakServerMessage } from '../../src/features/messenger/state/testing/delivery-soak';
import type { DevMessage } from './messenger-store';
import { signUpTestUser, type MessengerTestBackend } from './messenger-test-backend';

/**
 * Both message readers below use this, so the soak sees the same four fields either way.
 */
function soakMessage(message: DevMessage): SoakServerMessage {
  return { id: message.id, senderId: message.senderId, content: message.content, clientTempId: message.clientTempId };
}

/** The messenger test backend as the delivery soak drives and inspects it. */
export function soakBackendOf(service: MessengerTestBackend): SoakBackend {
  const { store, controls } = service.messenger;
  return {
    url: service.url,
    signUp: async (firstName) => {
      const signedIn = await signUpTestUser(service, firstName);
      return { id: signedIn.user.id, accessToken: signedIn.accessToken, refreshToken: signedIn.refreshToken };
    },
    directConversation: (a, b) => store.directBetween(a, b).id,
    // The braces discard the count that dropTransport returns, so the caller gets nothing back.
    dropConnectionsOf: (userId) => {
      controls.dropTransport(userId);
    },
    refuseConnections: () => controls.refuseReconnections(),
    acceptConnections: () => controls.acceptReconnections(),
    dedupeByClientTempId: (on) => controls.dedupeByClientTempId(on),
    visibleMessages: (conversationId, viewer) => store.visibleMessages(conversationId, viewer).map(soakMessage),
    message: (id) => {
      const message = store.message(id);
      return message === undefined ? undefined : soakMessage(message);
    },
  };
}
