import type { Listener, Unsubscribe } from '../../core/kit/streams';
import type { ConnectionKind, ConnectivitySource } from '../connectivity';

// A page learns only whether it is online, not over what; online is reported as Wi-Fi.
function currentKinds(): readonly ConnectionKind[] {
  return navigator.onLine ? ['wifi'] : ['none'];
}

/**
 * Connectivity from `navigator.onLine` and the window's online and offline events.
 * A new listener hears the current state first, so a page opened offline reports
 * its later return online as a change.
 */
export class BrowserConnectivity implements ConnectivitySource {
  subscribe(listener: Listener<readonly ConnectionKind[]>): Unsubscribe {
    let active = true;
    const report = () => {
      if (active) listener(currentKinds());
    };
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    queueMicrotask(report);
    return () => {
      active = false;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  }
}
