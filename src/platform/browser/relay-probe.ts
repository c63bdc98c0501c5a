import type { Clock } from '../../core/kit/clock';

/**
 * Resolves once the TURN relay hands out an allocation (a relay candidate is
 * gathered); fails when gathering ends without one or the relay stays silent.
 * A room alone in its call has no peer to reach: this is how it knows that the
 * path its media will take works.
 */
export async function probeRelay(iceServers: RTCIceServer[], clock: Clock, timeoutMs: number): Promise<void> {
  const connection = new RTCPeerConnection({ iceServers, iceTransportPolicy: 'relay' });
  try {
    await new Promise<void>((resolve, reject) => {
      const cancel = clock.setTimeout(() => reject(new Error('The media relay did not answer')), timeoutMs);
      const settle = (error?: Error) => {
        cancel();
        if (error === undefined) resolve();
        else reject(error);
      };
      connection.onicecandidate = ({ candidate }) => {
        if (candidate === null) settle(new Error('The media relay cannot be reached'));
        else if (candidate.type === 'relay') settle();
      };
      connection.createDataChannel('probe');
      connection
        .createOffer()
        .then((offer) => connection.setLocalDescription(offer))
        .catch((error: unknown) => settle(error instanceof Error ? error : new Error(String(error))));
    });
  } finally {
    connection.close();
  }
}
