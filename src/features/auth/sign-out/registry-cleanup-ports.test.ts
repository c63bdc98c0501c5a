/*
 * Checks that the calls step of the sign-out clean-up empties two shared stores, the waiting call
 * route and the call keys, after both were filled by hand.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from '../../../core/kit/service-locator';
import { pendingCallRoute } from '../../calls';
import { callKeyStore } from '../../messenger';
import { registryCleanupPorts, type DeviceStores } from './registry-cleanup-ports';

describe('registryCleanupPorts calls step', () => {
  it('forgets the call route an answered call left waiting and the keys of calls, so the next account never gets them', async () => {
    pendingCallRoute.value = '/dashboard/voice?room=r1&convId=c1&incoming=1';
    callKeyStore.put('r1', 'secret');
    // The locator is empty and the stores object has no members, so the step must finish without
    // either.
    await registryCleanupPorts(new ServiceLocator(), {} as DeviceStores).endAllCalls();
    expect(pendingCallRoute.value).toBeUndefined();
    expect(callKeyStore.peek('r1')).toBeUndefined();
  });
});
