import type { AccountCleanupPorts } from '../../features/auth';

type PortName = keyof AccountCleanupPorts;

/**
 * Clean-up ports for before the features are there: each operation waits for the real ports
 * and then runs with its arguments, so a session that ends early still cleans up all it held.
 */
export function deferredCleanupPorts(ready: () => Promise<AccountCleanupPorts>): AccountCleanupPorts {
  const later =
    <K extends PortName>(name: K) =>
    async (...args: Parameters<AccountCleanupPorts[K]>): Promise<void> => {
      const ports = await ready();
      await (ports[name] as (...forwarded: Parameters<AccountCleanupPorts[K]>) => unknown)(...args);
    };
  return {
    disconnectMessenger: later('disconnectMessenger'),
    resetMessenger: later('resetMessenger'),
    emptyMeshRetryQueue: later('emptyMeshRetryQueue'),
    clearAccountCaches: later('clearAccountCaches'),
    endAllCalls: later('endAllCalls'),
    clearMeshContacts: later('clearMeshContacts'),
    forgetMeshDevices: later('forgetMeshDevices'),
    clearMessengerCaches: later('clearMessengerCaches'),
    clearPendingMessages: later('clearPendingMessages'),
    clearBox: later('clearBox'),
    deleteSetting: later('deleteSetting'),
    renewMeshIdentity: later('renewMeshIdentity'),
    resetGlobalBalance: later('resetGlobalBalance'),
    stopPresence: later('stopPresence'),
    meshTeardown: later('meshTeardown'),
  };
}
