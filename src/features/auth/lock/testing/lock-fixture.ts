import { FakeClock } from '../../../../core/kit/clock';
import { createAppNavigation } from '../../../../app/routing/app-navigation';
import type { PageContext } from '../../../../core/routing/page-entry';
import { SecureSettings } from '../../../../core/storage/secure-settings';
import { FakeBiometrics } from '../../../../platform/fake/fake-biometrics';
import { MemoryEncryptedSettings } from '../../../../platform/fake/memory-encrypted-settings';
import type { BiometricReasonRenderer } from '../biometric-reason-prompt';
import { createPinRecord, writePinRecord } from '../pin-record';

/** Few PBKDF2 rounds: tests do not spend their time deriving keys, and a derivation never waits on a real timer. */
export const TEST_KDF_COST = 64;

/** A stored sign-in whose onboarding is done: its start route is the assistant. */
export const SESSION: Readonly<Record<string, string>> = Object.freeze({ access_token: 'access', refresh_token: 'refresh', onboarding_seen: 'true' });

/** The encrypted-settings entries of a PIN that is set. */
export async function pinSet(pin: string): Promise<Record<string, string>> {
  return { pin_hash: writePinRecord(await createPinRecord(pin, TEST_KDF_COST)), pin_enabled: 'true' };
}

/** A fresh run of the app's navigation and lock over in-memory settings and biometrics. */
export function lockFixture(initial: Readonly<Record<string, string>> = {}, biometrics = new FakeBiometrics(), renderBiometricReason?: BiometricReasonRenderer) {
  const clock = new FakeClock();
  const store = new MemoryEncryptedSettings(initial);
  const settings = new SecureSettings(store);
  const app = createAppNavigation({ settings, clock, biometrics, pinKdfCost: TEST_KDF_COST, ...(renderBiometricReason !== undefined && { renderBiometricReason }) });
  return {
    clock,
    store,
    settings,
    biometrics,
    app,
    lock: app.lock,
    /** Navigates as a link or a page would; answers where the app ends up. */
    async go(location: string): Promise<string | undefined> {
      await app.navigation.go(location);
      return app.navigation.currentLocation;
    },
    topPage(): PageContext {
      const top = app.navigation.top;
      const page = top === undefined ? undefined : app.navigation.pageContext(top.key);
      if (page === undefined) throw new Error('no page is shown');
      return page;
    },
  };
}

export type LockFixture = ReturnType<typeof lockFixture>;

