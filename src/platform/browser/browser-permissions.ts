import type { PermissionKind, Permissions, PermissionStatus } from '../permissions';

async function requestNotifications(): Promise<PermissionStatus> {
  if (typeof Notification === 'undefined') return 'unavailable';
  const answer = await Notification.requestPermission();
  return answer === 'granted' ? 'granted' : 'denied';
}

// The browser asks for the microphone by opening it; the stream is closed again at once.
async function requestMicrophone(): Promise<PermissionStatus> {
  if (navigator.mediaDevices?.getUserMedia === undefined) return 'unavailable';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) return 'denied';
    if (error instanceof DOMException && error.name === 'NotFoundError') return 'unavailable';
    throw error;
  }
}

/** The browser's permission prompts. */
export const browserPermissions: Permissions = {
  request(kind: PermissionKind) {
    return kind === 'notifications' ? requestNotifications() : requestMicrophone();
  },
};
