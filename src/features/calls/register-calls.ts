/*
 * Wires the calls feature into the service locator at start-up. Objects needed straight away are
 * built and registered at once, while the group-call, video-effect and call-starter services are
 * built on first lookup. The two cache boxes are opened in between, which is why registration is
 * asynchronous and callers must await it. The last step gives the dashboard's call handlers their
 * callbacks, several of which look up or read what they need only when called.
 */
import type { AppConfig } from '../../platform/app-config';
import type { ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { CALL_HISTORY_CACHE_BOX, CONTACTS_CACHE_BOX } from '../../core/storage/box-names';
import { openSingleBox } from '../../core/storage/box-openers';
import { MessengerService } from '../messenger';
import { CallState } from './state/call-state';
import { VoiceRoomApi } from './state/voice-room-api';
import { VoiceCallServices } from './voice-call-services';
import { CallStarters } from './start/call-starters';
import { CallStartTextSource } from './start/call-start-texts';
import { createCallStarters } from './start/call-start-service';
import { configureDashboardCalls } from './dashboard/dashboard-call-handlers';
import { CallVideoEffectState } from './effects/call-video-effects';
import { CallBackgroundsApi } from './effects/call-backgrounds-api';
import { CallCameraServices } from './effects/call-camera-services';
import { CallHistoryCache } from './history/call-history-cache';
import { ContactsCache } from './placeholders';
import { ApiGroupCallRepository, GroupCallApi, GroupCallRepository } from './group/group-call-api';
import { GroupCallBloc } from './group/group-call-bloc';

/** Room links point at the first built-in API host, over HTTPS. */
function roomLinkOrigin(config: AppConfig): string {
  // A parsable address is reduced to its host and port, dropping scheme and path, so an `http`
  // entry also yields an `https` link. Text that does not parse, such as a bare `localhost`, is
  // used whole, and an empty list leaves just the scheme.
  const first = config.apiBaseUrls[0] ?? '';
  return `https://${URL.canParse(first) ? new URL(first).host : first}`;
}

/** Calls: the voice-room requests and what background connects use, the call-history and contacts caches, group calls and the selected video effect. */
export async function registerCalls(locator: ServiceLocator, { platform, rest, selector }: CoreServices): Promise<void> {
  // The same instance goes to the locator and to `CallState`, so both work through one API object.
  const voiceRooms = new VoiceRoomApi(rest.apiClient, selector, platform.clock);
  locator.registerSingleton(VoiceRoomApi, voiceRooms);
  locator.registerSingleton(
    VoiceCallServices,
    new VoiceCallServices(platform.mediaRooms, platform.callAudio, platform.assetPlayers, platform.clock, (on) => platform.keepAwake.setKeepAwake(on), platform.clipboard, roomLinkOrigin(platform.config)),
  );
  // `CallState` is a shared static instance not built here, so its dependencies are handed over by
  // `configure` instead of a constructor. This comes before the first await, so it is done even
  // while the boxes are still opening.
  CallState.instance.configure({ voiceRooms, mediaRooms: platform.mediaRooms, callAudio: platform.callAudio, clock: platform.clock });
  const boxes = platform.boxStore;
  // The box is opened before the cache is registered, so whoever looks the cache up gets one that
  // can be used at once. If opening fails, this function rejects and none of the later
  // registrations happen.
  locator.registerSingleton(CallHistoryCache, new CallHistoryCache(await openSingleBox(boxes, CALL_HISTORY_CACHE_BOX)));
  locator.registerSingleton(ContactsCache, new ContactsCache(await openSingleBox(boxes, CONTACTS_CACHE_BOX)));
  locator.registerLazySingleton(GroupCallApi, () => new GroupCallApi(rest.apiClient));
  // Registered under the general type but built as the API-backed one, so `GroupCallBloc` does not
  // depend on where its data comes from.
  locator.registerLazySingleton(GroupCallRepository, () => new ApiGroupCallRepository(locator.get(GroupCallApi)));
  // Being lazy, this needs `MessengerService` only when the bloc is first asked for, not while
  // this function runs.
  locator.registerLazySingleton(GroupCallBloc, () => new GroupCallBloc(locator.get(GroupCallRepository), locator.get(MessengerService)));
  locator.registerLazySingleton(CallVideoEffectState, () => new CallVideoEffectState());
  const backgrounds = new CallBackgroundsApi(rest.apiClient, () => platform.fileAccess.createForm());
  locator.registerSingleton(CallCameraServices, new CallCameraServices(platform.videoEffects, platform.permissions, platform.imagePicker, backgrounds, platform.clock));
  // Keeps the registered instance at hand, because the call starters and the fallback caller name
  // below must read from the same text source.
  const texts = locator.registerSingleton(CallStartTextSource, new CallStartTextSource());
  locator.registerLazySingleton(CallStarters, () => createCallStarters(locator, platform.clock, texts));
  configureDashboardCalls({
    clock: platform.clock,
    calls: CallState.instance,
    // The messenger is looked up on each call, so it need not be registered yet at this point.
    sendCallEnded: (conversationId, roomName) => locator.get(MessengerService).sendCallEnded(conversationId, roomName),
    postCallEnded: (conversationId, roomName) => rest.apiClient.post('/messenger/call-ended', { conversationId, roomName }),
    deactivateAudioSession: () => platform.callAudio.invoke('deactivateAudioSession'),
    // A function, so the name is read from the text source when a call needs it and not fixed at
    // start-up.
    fallbackCallerName: () => texts.unknownCaller(),
  });
}
