/*
 * Builds an end-to-end setting for voice billing tests. It starts a dev backend, installs the
 * wallet routes and then the voice billing routes, signs up and funds a user, and connects an app
 * core that runs on the caller's clock. The caller gets the pieces and has to call close at the
 * end.
 */
import { installBillingRoutes, type DevBilling } from '../../../../dev-backend/billing/billing-routes';
import { signUpTestUser, startMessengerTestBackend, type MessengerTestBackend, type SignedInTestUser } from '../../../../dev-backend/messenger/messenger-test-backend';
import { installVoiceBillingRoutes, type DevVoiceBilling } from '../../../../dev-backend/voice/voice-billing-routes';
import type { FakeClock } from '../../../core/kit/clock';
import { BillingSocket, BillingSocketBinder } from '../../billing';
import { startMessengerAppCore, type MessengerAppCore } from '../../messenger/service/testing/messenger-app-core';

/** A dev backend with the wallet and the voice billing routes, Ana signed up with a funded wallet, and her app core on fake time. */
export interface VoiceBillingSetting {
  readonly service: MessengerTestBackend;
  readonly wallet: DevBilling;
  readonly billing: DevVoiceBilling;
  readonly ana: SignedInTestUser;
  readonly core: MessengerAppCore;
  readonly socket: BillingSocket;
  close(): Promise<void>;
}

export async function startVoiceBillingSetting(clock: FakeClock): Promise<VoiceBillingSetting> {
  const service = await startMessengerTestBackend();
  const wallet = installBillingRoutes(service.backend, service.auth, service.messenger.hub);
  // Takes the ledger the wallet routes created, so the wallet must be installed first and both
  // sets of routes work on one ledger.
  const billing = installVoiceBillingRoutes(service.backend, service.auth, service.messenger.hub, wallet.ledger);
  const ana = await signUpTestUser(service, 'Ana');
  // The starter package: enough for several sessions' reserves at once.
  wallet.setBalance(ana.user.id, '5000000');
  const socket = new BillingSocket();
  const binder = new BillingSocketBinder(socket);
  // The factory hands the core a binder built on the same `socket` that is returned below.
  const core = await startMessengerAppCore([service.url], { ...ana, userId: ana.user.id, clock, billingBinder: () => binder });
  return {
    service,
    wallet,
    billing,
    ana,
    core,
    socket,
    close: async () => {
      // The client side goes first, while its server is still up.
      core.transport.dispose();
      await service.close();
    },
  };
}
