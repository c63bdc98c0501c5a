import type { PermissionKind, Permissions, PermissionStatus } from '../permissions';

function notificationStatus(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'unavailable';
  return Notification.permission === 'granted' ? 'granted' : 'denied';
}

async function requestNotifications(): Promise<PermissionStatus> {
  if (typeof Notification === 'undefined') return 'unavailable';
  const answer = await Notification.requestPermission();
  return answer === 'granted' ? 'granted' : 'denied';
}

// The browser asks for the microphone and the camera by opening them; the stream is closed again at once.
async function requestMedia(constraints: MediaStreamConstraints): Promise<PermissionStatus> {
  if (navigator.mediaDevices?.getUserMedia === undefined) return 'unavailable';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) return 'denied';
    if (error instanceof DOMException && error.name === 'NotFoundError') return 'unavailable';
    throw error;
  }
}

// Asking for a position is the browser's only location prompt; only a refusal means "denied".
function requestLocation(): Promise<PermissionStatus> {
  const geolocation = navigator.geolocation as Geolocation | undefined;
  if (geolocation === undefined) return Promise.resolve('unavailable');
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 30_000 },
    );
  });
}

const queryNames: Readonly<Record<Exclude<PermissionKind, 'notifications'>, string>> = {
  microphone: 'microphone',
  camera: 'camera',
  location: 'geolocation',
};

async function queriedStatus(kind: Exclude<PermissionKind, 'notifications'>): Promise<PermissionStatus> {
  if (navigator.permissions === undefined) return 'unavailable';
  // "microphone" and "camera" are not in every browser's list of names, hence the cast.
  const answer = await navigator.permissions.query({ name: queryNames[kind] as PermissionName });
  return answer.state === 'granted' ? 'granted' : 'denied';
}

/** The browser's permission states and prompts. */
export const browserPermissions: Permissions = {
  status(kind) {
    return kind === 'notifications' ? Promise.resolve(notificationStatus()) : queriedStatus(kind);
  },
  request(kind) {
    switch (kind) {
      case 'notifications':
        return requestNotifications();
      case 'microphone':
        return requestMedia({ audio: true });
      case 'camera':
        return requestMedia({ video: true });
      case 'location':
        return requestLocation();
    }
  },
};
