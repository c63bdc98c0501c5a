/*
 * Wires the call starters to the app's services and adapts them to the messenger's call port. Most
 * services are fetched from the locator inside small closures, at the moment a call needs them, so
 * the starters can be built before those services are first asked for. Each call from a people
 * screen gets an abort signal tied to the page on top, which is released when the start ends.
 */
import type { ServiceLocator } from '../../../core/kit/service-locator';
import { rootNavigatorKey } from '../../../core/routing/root-navigator';
import { NavigationService } from '../../../core/routing/navigation-service';
import { SecureSettingKey, SecureSettings } from '../../../core/storage/secure-settings';
import type { Clock } from '../../../core/kit/clock';
import { isMeshCallBusyError, MeshContactStore, MeshPeerEligibilityWatcher, MeshStaticKeyPair, MeshVoiceService, type PeerId } from '../../mesh';
import { callKeyStore } from '../../../core/routing/call-key-store';
import { MessengerBloc, MessengerService, type CallStartPort } from '../../messenger';
import { CallState } from '../state/call-state';
import { VoiceRoomApi } from '../state/voice-room-api';
import { CallStarters } from './call-starters';
import { type CallStartTextSource } from './call-start-texts';
import { lastLiveKitCallAt } from './call-transport';
import { topPageSignal } from './page-watch';

/** A fresh shared key for one call: 32 random bytes, base64url. */
export function newCallKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  // Base64url has no '+', '/' or padding: 32 bytes give 44 base64 characters ending in one '=', so
  // the key has 43.
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function hexOf(bytes: Uint8Array): string {
  // Padding keeps two digits per byte: 10 becomes "0a", not "a", which would shift the digits
  // after it.
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The starters over the app's services; the mesh parts are looked up when used. */
export function createCallStarters(locator: ServiceLocator, clock: Clock, texts: CallStartTextSource): CallStarters {
  // The watcher may be absent; then nobody is reachable and the device list is empty, which leads
  // to the server call.
  const watcher = () => locator.maybeGet(MeshPeerEligibilityWatcher);
  return new CallStarters({
    calls: CallState.instance,
    createVoiceRoom: (body) => locator.get(VoiceRoomApi).createVoiceRoom(body),
    sendCallInvite: (conversationId, roomName, key) => locator.get(MessengerService).sendCallInvite(conversationId, roomName, undefined, key),
    putCallKey: (roomName, key) => callKeyStore.put(roomName, key),
    newCallKey,
    conversations: () => locator.get(MessengerBloc).state.conversations,
    readUserId: () => locator.get(SecureSettings).readValue(SecureSettingKey.userId),
    mesh: {
      isReachable: (userId) => watcher()?.isReachable(userId) ?? false,
      devicesOf: (userId) => watcher()?.devicesOf(userId) ?? [],
      knownDevicesOf: (userId) => {
        const contacts = locator.maybeGet(MeshContactStore);
        const userKey = contacts?.userPkOfUser(userId);
        // Undefined means the user's key is not known, an empty list a known user without devices.
        // A userKey can only come from a store that was found, hence the assertion.
        return userKey === undefined ? undefined : contacts!.devicesOfUser(userKey);
      },
      // A getter, so the key pair is looked up at each read and not once at creation.
      get ownDeviceHex() {
        const own = locator.maybeGet(MeshStaticKeyPair);
        return own === undefined ? undefined : hexOf(own.publicKey);
      },
      invite: (device) => locator.get(MeshVoiceService).invite(device as PeerId),
      // Only a call under way is "busy"; an unreachable device falls back to the server call.
      isBusy: isMeshCallBusyError,
    },
    snack: (text, tone) => locator.get(rootNavigatorKey).showSnackBar(text, { tone, durationMs: 4_000 }),
    texts: () => texts.texts(),
    clock,
    lastServerCallAt: lastLiveKitCallAt,
  });
}

/** The people screens' call buttons: they start from the page on top and push the call over it. */
export function callStartPortOf(locator: ServiceLocator, starters: () => CallStarters): CallStartPort {
  const run = async (start: (signal: AbortSignal, push: (location: string) => void) => Promise<void>) => {
    const navigation = locator.get(NavigationService);
    // Taken before the start runs, so the signal belongs to the page where the call was asked for.
    const watch = topPageSignal(navigation);
    try {
      await start(watch.signal, (location) => void navigation.push(location));
    } finally {
      // Released on failure too, so the watch does not outlive the start.
      watch.release();
    }
  };
  return {
    startCall: (target) => run((signal, push) => starters().startCall(target, signal, push)),
    startCallFromContact: (target) => run((signal, push) => starters().startCallFromContact(target, signal, push)),
  };
}
