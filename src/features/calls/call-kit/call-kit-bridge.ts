import { isJsonObject, type JsonObject } from '../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../core/kit/logger';
import { BroadcastStream, type Subscribable } from '../../../core/kit/streams';
import { noSystemCallScreen, type SystemCallScreen } from '../../../platform/system-call-screen';
import type { CallKitEvent } from '../call-kit-event';
import { callKitUuidFor } from './call-kit-uuid';

const log = createLogger('CallKit');

/** The service's action names, by kind index; the app compares their last part. */
const ACTION_PREFIX = 'zunel_id.call_screen.';
export const CALL_KIT_ACTIONS = [
  'DID_UPDATE_DEVICE_PUSH_TOKEN_VOIP',
  'ACTION_CALL_INCOMING',
  'ACTION_CALL_START',
  'ACTION_CALL_ACCEPT',
  'ACTION_CALL_DECLINE',
  'ACTION_CALL_ENDED',
  'ACTION_CALL_TIMEOUT',
  'ACTION_CALL_CONNECTED',
  'ACTION_CALL_CALLBACK',
  'ACTION_CALL_TOGGLE_HOLD',
  'ACTION_CALL_TOGGLE_MUTE',
  'ACTION_CALL_TOGGLE_DMTF',
  'ACTION_CALL_TOGGLE_GROUP',
  'ACTION_CALL_TOGGLE_AUDIO_SESSION',
  'ACTION_CALL_CUSTOM',
] as const;

export type CallKitActionName = (typeof CALL_KIT_ACTIONS)[number];

export function isCallKitAction(action: string, name: CallKitActionName): boolean {
  return action.endsWith(name);
}

/** A stream whose listeners hear each value after the publishing step has finished. */
class LaterStream<T> implements Subscribable<T> {
  private readonly stream = new BroadcastStream<T>();
  subscribe(listener: (value: T) => void): () => void {
    return this.stream.subscribe(listener);
  }
  publish(value: T): void {
    queueMicrotask(() => this.stream.emit(value));
  }
}

/** The single subscriber of the system call screen's events, re-published as `CallKitEvent`s. */
export class CallKitEventBridge {
  private static shared: CallKitEventBridge | undefined;
  private static screen: SystemCallScreen = noSystemCallScreen;

  /** Hands over the platform's call screen; start-up does this before the first use. */
  static configure(screen: SystemCallScreen): void {
    CallKitEventBridge.shared?.stop();
    CallKitEventBridge.shared = undefined;
    CallKitEventBridge.screen = screen;
  }

  static get instance(): CallKitEventBridge {
    CallKitEventBridge.shared ??= new CallKitEventBridge(CallKitEventBridge.screen);
    return CallKitEventBridge.shared;
  }

  private readonly channel = new LaterStream<CallKitEvent>();
  private readonly stop: () => void;

  private constructor(readonly screen: SystemCallScreen) {
    this.stop = screen.onEvent((kind, body) => this.bridge(kind, body));
  }

  get events(): Subscribable<CallKitEvent> {
    return this.channel;
  }

  private bridge(kind: number, body: unknown): void {
    const name = CALL_KIT_ACTIONS[kind];
    if (name === undefined) {
      log.warn(`unknown call screen event kind ${kind} dropped`);
      return;
    }
    if (!isJsonObject(body)) {
      log.warn(`${name} without a body dropped`);
      return;
    }
    this.channel.publish({ action: ACTION_PREFIX + name, body: { ...body } });
  }
}

const appWide = new LaterStream<CallKitEvent>();

/** The app-wide channel on which every call screen event is re-published for the dashboard and the call screen. */
export const callKitEventStream: Subscribable<CallKitEvent> = appWide;

export function rebroadcastCallKitEvent(event: CallKitEvent): void {
  appWide.publish(event);
}

export function showCallKitIncoming(params: JsonObject): Promise<void> {
  return CallKitEventBridge.instance.screen.show(params);
}

export function endCallKitCall(id: string): Promise<void> {
  return CallKitEventBridge.instance.screen.end(id);
}

export function endAllCallKitCalls(): Promise<void> {
  return CallKitEventBridge.instance.screen.endAll();
}

/** The calls the service still holds; an answer that is not a list gives none. */
export async function activeCallKitCalls(): Promise<JsonObject[]> {
  const answer = await CallKitEventBridge.instance.screen.activeCalls();
  if (!Array.isArray(answer)) return [];
  return answer.filter(isJsonObject);
}

/** The event's "extra" map, or undefined (logged) when there is none. */
export function callKitExtra(event: CallKitEvent): JsonObject | undefined {
  const extra = event.body.extra;
  if (isJsonObject(extra)) return extra;
  log.info(`${event.action}: no extra map, ignored`);
  return undefined;
}

/** A text field of a map, or undefined when it is missing or not a text. */
export function textField(map: JsonObject | undefined, key: string): string | undefined {
  const value = map?.[key];
  return typeof value === 'string' ? value : undefined;
}

export interface IncomingCallNotice {
  readonly conversationId: string;
  readonly callerAvatar?: string;
  readonly callerName: string;
  readonly roomName: string;
}

interface CallScreenTexts {
  readonly accept: string;
  readonly decline: string;
  readonly incomingChannel: string;
  readonly missedChannel: string;
}

const RUSSIAN: CallScreenTexts = { accept: 'Принять', decline: 'Отклонить', incomingChannel: 'Входящий звонок', missedChannel: 'Пропущенный звонок' };
const ENGLISH: CallScreenTexts = { accept: 'Accept', decline: 'Decline', incomingChannel: 'Incoming call', missedChannel: 'Missed call' };

let readLanguage: () => Promise<string | undefined> = () => Promise.resolve(undefined);

/** Where the call screen's texts find the app's language. */
export function configureCallScreenLanguage(read: () => Promise<string | undefined>): void {
  readLanguage = read;
}

/** The full parameter set that rings a call on the system call screen. */
export function incomingCallParams(notice: IncomingCallNotice, texts: CallScreenTexts): JsonObject {
  const extra: Record<string, unknown> = { roomName: notice.roomName, conversationId: notice.conversationId };
  if (notice.callerName !== '') extra.callerName = notice.callerName;
  if (notice.callerAvatar !== undefined && notice.callerAvatar !== '') extra.callerAvatar = notice.callerAvatar;
  return {
    id: callKitUuidFor(notice.roomName),
    nameCaller: notice.callerName,
    appName: 'Zunel ID',
    avatar: null,
    handle: notice.roomName,
    type: 0,
    normalHandle: null,
    duration: 60000,
    textAccept: texts.accept,
    textDecline: texts.decline,
    missedCallNotification: null,
    callingNotification: null,
    extra,
    headers: null,
    android: {
      isCustomNotification: true,
      isCustomSmallExNotification: false,
      isShowLogo: false,
      isShowCallID: false,
      ringtonePath: 'ziruv_ringtone',
      backgroundColor: '#0A1628',
      actionColor: '#167EF2',
      textColor: '#FFFFFF',
      incomingCallNotificationChannelName: texts.incomingChannel,
      missedCallNotificationChannelName: texts.missedChannel,
      isShowFullLockedScreen: true,
    },
    ios: {
      iconName: 'CallKitLogo',
      handleType: null,
      supportsVideo: false,
      maximumCallGroups: 2,
      maximumCallsPerCallGroup: 1,
      audioSessionMode: 'default',
      audioSessionActive: true,
      audioSessionPreferredSampleRate: 44100.0,
      audioSessionPreferredIOBufferDuration: 0.005,
      configureAudioSession: null,
      supportsDTMF: false,
      supportsHolding: false,
      supportsGrouping: false,
      supportsUngrouping: false,
      ringtonePath: 'ziruv_ringtone.caf',
    },
  };
}

async function callScreenTexts(): Promise<CallScreenTexts> {
  const language = await readLanguage().catch((error: unknown) => {
    log.warn(`language unavailable: ${describeError(error)}`);
    return undefined;
  });
  return language === 'ru' ? RUSSIAN : ENGLISH;
}

/** Rings a call on the system call screen, worded in the app's language (Russian or English). */
export async function showIncomingCallNotification(notice: IncomingCallNotice): Promise<void> {
  await showCallKitIncoming(incomingCallParams(notice, await callScreenTexts()));
}

/** A call that is not a server call (a mesh group call), rung under its own id with its own extra map. */
export interface ForeignIncomingCall {
  readonly id: string;
  readonly callerName: string;
  readonly handle: string;
  readonly extra: Readonly<Record<string, unknown>>;
}

/** Rings such a call with the same ringing, texts and colours as the app's own calls. */
export async function showForeignIncomingCall(call: ForeignIncomingCall): Promise<void> {
  const params = incomingCallParams({ conversationId: '', callerName: call.callerName, roomName: call.handle }, await callScreenTexts());
  await showCallKitIncoming({ ...params, id: call.id, nameCaller: call.callerName, extra: { ...call.extra } });
}
