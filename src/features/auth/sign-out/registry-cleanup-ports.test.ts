import { describe, expect, it } from 'vitest';
import { ServiceLocator } from '../../../core/kit/service-locator';
import { pendingCallRoute } from '../../calls';
import { registryCleanupPorts, type DeviceStores } from './registry-cleanup-ports';

describe('registryCleanupPorts calls step', () => {
  it('forgets the call route an answered call left waiting, so the next account never opens it', async () => {
    pendingCallRoute.value = '/dashboard/voice?room=r1&convId=c1&incoming=1';
    await registryCleanupPorts(new ServiceLocator(), {} as DeviceStores).endAllCalls();
    expect(pendingCallRoute.value).toBeUndefined();
  });
});
