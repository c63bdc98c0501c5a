import { signUpTestUser, startMessengerTestBackend, type MessengerTestBackend, type SignedInTestUser } from '../../../../dev-backend/messenger/messenger-test-backend';
import { installVoiceBillingRoutes, type DevVoiceBilling } from '../../../../dev-backend/voice/voice-billing-routes';
import type { FakeClock } from '../../../core/kit/clock';
import { BillingSocket, BillingSocketBinder } from '../../billing';
import { startMessengerAppCore, type MessengerAppCore } from '../../messenger/service/testing/messenger-app-core';

/** A dev backend with the voice billing routes, Ana signed up, and her app core on fake time. */
export interface VoiceBillingSetting {
  readonly service: MessengerTestBackend;
  readonly billing: DevVoiceBilling;
  readonly ana: SignedInTestUser;
  readonly core: MessengerAppCore;
  readonly socket: BillingSocket;
  close(): Promise<void>;
}

export async function startVoiceBillingSetting(clock: FakeClock): Promise<VoiceBillingSetting> {
  const service = await startMessengerTestBackend();
  const billing = installVoiceBillingRoutes(service.backend, service.auth, service.messenger.hub);
  const ana = await signUpTestUser(service, 'Ana');
  const socket = new BillingSocket();
  const binder = new BillingSocketBinder(socket);
  const core = await startMessengerAppCore([service.url], { ...ana, userId: ana.user.id, clock, billingBinder: () => binder });
  return {
    service,
    billing,
    ana,
    core,
    socket,
    close: async () => {
      core.transport.dispose();
      await service.close();
    },
  };
}
