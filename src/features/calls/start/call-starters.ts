import type { Clock } from '../../../core/kit/clock';
import type { JsonObject } from '../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../core/kit/logger';
import { buildLocation } from '../../../core/routing/app-location';
import { VOICE_LOCATION } from '../../../core/routing/app-routes';
import { readCreatedRoomName } from '../state/voice-room-api';
import { AutoPickDecision, chooseCallTransport } from './call-transport';

const chatLog = createLogger('ChatRoom');
const meshLog = createLogger('chat-room');

/** "Звонок уже идёт": a mesh call is under way already. */
export const CALL_ALREADY_RUNNING_TEXT = 'Звонок уже идёт';

/** The conversation fields a start reads. */
export interface CallConversation {
  readonly id: string;
  readonly type: string;
  readonly name: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly otherUserId: string | undefined;
  readonly otherUserName: string | undefined;
  readonly otherUserAvatar: string | undefined;
  readonly participantIds: readonly string[];
}

/** A device key of the mesh, as far as a start needs it. */
export interface MeshDeviceKey {
  toHex(): string;
}

export interface CallStartTexts {
  readonly lineLimit: string;
  readonly conflict: string;
  /** `error` is the failure's message: a server's sentence, or an error key of the REST layer to be localised. */
  startFailure(error: string): string;
  readonly cannotCallBack: string;
}

/** What the starters reach outside themselves. */
export interface CallStarterPorts {
  readonly calls: { readonly canAddLine: boolean; readonly hasLines: boolean };
  createVoiceRoom(body: JsonObject): Promise<JsonObject>;
  /** Emits "call_invite" with the call's key. */
  sendCallInvite(conversationId: string, roomName: string, e2eeKey: string): Promise<void>;
  /** Hands the key to the call screen in memory, by room. */
  putCallKey(roomName: string, key: string): void;
  newCallKey(): string;
  /** The messenger's current conversations. */
  conversations(): readonly CallConversation[];
  readUserId(): Promise<string | undefined>;
  readonly mesh: {
    isReachable(userId: string): boolean;
    devicesOf(userId: string): readonly MeshDeviceKey[];
    knownDevicesOf(userId: string): readonly MeshDeviceKey[] | undefined;
    /** This device's own mesh key in hexadecimal. */
    readonly ownDeviceHex: string | undefined;
    invite(device: MeshDeviceKey): Promise<unknown>;
    /** The mesh refused because a mesh call is under way. */
    isBusy(error: unknown): boolean;
  };
  /** The app-wide snack bar, 4 s. */
  snack(text: string, tone: 'error' | 'info'): void;
  texts(): CallStartTexts;
  readonly clock: Clock;
  /** Peer user id → last server call start (ms). */
  readonly lastServerCallAt: Map<string, number>;
}

/** The open chat as the starters see it. */
export interface ChatCallContext {
  readonly conversationId: string;
  /** The conversation in the messenger's list, else the one the chat was opened with. */
  findConversation(): CallConversation | undefined;
  /** Aborted once the chat room is no longer shown. */
  readonly signal: AbortSignal;
  push(location: string): void;
  /** The transport sheet; its choice, none when dismissed. */
  confirmTransport(peerReachable: boolean): Promise<'mesh' | 'lk' | undefined>;
}

interface Callee {
  readonly name: string | undefined;
  readonly avatar: string | undefined;
  readonly id: string | undefined;
}

const nonEmpty = (value: string | undefined) => (value === undefined || value === '' ? undefined : value);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : describeError(error);
}

/** The call route; every value goes through the location builder (names and ids are outside input). */
export function callRoute(roomName: string, conversationId: string | undefined, callee: Callee): string {
  return buildLocation(VOICE_LOCATION, { room: roomName, convId: conversationId, callee: nonEmpty(callee.name), calleeAvatar: nonEmpty(callee.avatar), calleeId: nonEmpty(callee.id) });
}

/**
 * The calls started outside the call screen: from a chat, a contact, a profile,
 * an organisation member and the call history. They report failures with snack
 * bars and never throw.
 */
export class CallStarters {
  constructor(private readonly ports: CallStarterPorts) {}

  private async calleeOf(conversation: CallConversation | undefined): Promise<Callee> {
    if (conversation === undefined) return { name: undefined, avatar: undefined, id: undefined };
    if (conversation.type === 'GROUP') return { name: conversation.name, avatar: conversation.avatarUrl, id: undefined };
    if (conversation.type !== 'DIRECT') return { name: conversation.otherUserName, avatar: conversation.otherUserAvatar, id: undefined };
    let id = nonEmpty(conversation.otherUserId);
    if (id === undefined && conversation.participantIds.length === 2) {
      const myId = await this.ports.readUserId();
      chatLog.info(`myId=${myId ?? 'null'}`);
      id = myId === undefined ? undefined : nonEmpty(conversation.participantIds.find((participant) => participant !== myId));
    }
    return { name: conversation.otherUserName, avatar: conversation.otherUserAvatar, id };
  }

  /** A fresh room with its own key: the key goes to the callee in the invitation and to our call screen in memory. */
  private async createAndInvite(conversationId: string, withAi = false): Promise<string> {
    const { ports } = this;
    const roomName = readCreatedRoomName(await ports.createVoiceRoom({ withAi, conversationId }));
    const key = ports.newCallKey();
    ports.putCallKey(roomName, key);
    await ports.sendCallInvite(conversationId, roomName, key);
    return roomName;
  }

  private refuseAtLineLimit(text: string): boolean {
    if (this.ports.calls.canAddLine) return false;
    this.ports.snack(text, 'error');
    return true;
  }

  /** The server call of the open chat. */
  async startLkCall(chat: ChatCallContext): Promise<void> {
    const { ports } = this;
    chatLog.info('_startLkCall called');
    const open = chat.findConversation();
    if (open?.type === 'DIRECT' && open.otherUserId !== undefined) ports.lastServerCallAt.set(open.otherUserId, ports.clock.nowMs());
    if (this.refuseAtLineLimit(ports.texts().lineLimit)) return;
    try {
      const roomName = await this.createAndInvite(chat.conversationId);
      const conversations = ports.conversations();
      chatLog.info(`_startLkCall: convCount=${conversations.length}, looking for convId=${chat.conversationId}`);
      const found = conversations.find((conversation) => conversation.id === chat.conversationId);
      chatLog.info(`_startLkCall: found conv=${found !== undefined}, type=${found?.type ?? 'null'}`);
      const callee = await this.calleeOf(found);
      if (chat.signal.aborted) return;
      chat.push(callRoute(roomName, chat.conversationId, callee));
    } catch (error) {
      if (!chat.signal.aborted) ports.snack(ports.texts().startFailure(errorText(error)), 'error');
    }
  }

  /** Joins the call already running in the open group chat: nothing is created or sent. */
  async joinConversationCall(chat: ChatCallContext, roomName: string): Promise<void> {
    if (this.refuseAtLineLimit(this.ports.texts().lineLimit)) return;
    if (chat.signal.aborted) return;
    const found = this.ports.conversations().find((conversation) => conversation.id === chat.conversationId);
    const callee = await this.calleeOf(found);
    if (!chat.signal.aborted) chat.push(callRoute(roomName, chat.conversationId, callee));
  }

  /** The chat's call button. */
  async chatRoomCallButton(chat: ChatCallContext): Promise<void> {
    const { ports } = this;
    const open = chat.findConversation();
    const peer = open?.type === 'DIRECT' ? open.otherUserId : undefined;
    const decision = chooseCallTransport(
      ports.calls.canAddLine,
      open?.type,
      ports.calls.hasLines,
      peer === undefined ? false : ports.mesh.isReachable(peer),
      ports.clock.nowMs(),
      peer,
      peer === undefined ? undefined : ports.lastServerCallAt.get(peer),
    );
    if (decision === AutoPickDecision.lk) await this.startLkCall(chat);
    else if (decision === AutoPickDecision.mesh) {
      if (!chat.signal.aborted && peer !== undefined) await this.startMeshCallWithFallback(chat, peer);
    } else ports.snack(ports.texts().conflict, 'error');
  }

  /** The explicit choice of transport (a long press on the call button). */
  async chatRoomCallViaMesh(chat: ChatCallContext): Promise<void> {
    const open = chat.findConversation();
    const peer = open?.type === 'DIRECT' ? open.otherUserId : undefined;
    if (peer === undefined) return;
    if (this.refuseAtLineLimit(this.ports.texts().conflict)) return;
    const choice = await chat.confirmTransport(this.ports.mesh.isReachable(peer));
    if (choice === 'lk') await this.startLkCall(chat);
    else if (choice === 'mesh' && !chat.signal.aborted) await this.chatRoomMeshCallConfirmed(chat, peer);
  }

  async chatRoomMeshCallConfirmed(chat: ChatCallContext, peer: string): Promise<void> {
    if (!chat.signal.aborted) await this.startMeshCallWithFallback(chat, peer);
  }

  /** A mesh call to the peer's first device by key, else the server call. */
  async startMeshCallWithFallback(chat: ChatCallContext, peer: string): Promise<void> {
    const { mesh } = this.ports;
    const byKey = (devices: readonly MeshDeviceKey[]) => [...devices].sort((a, b) => (a.toHex() < b.toHex() ? -1 : a.toHex() > b.toHex() ? 1 : 0));
    const visible = mesh.devicesOf(peer);
    if (visible.length > 0) {
      try {
        await this.placeMeshCall(byKey(visible)[0]!);
      } catch (error) {
        meshLog.info(`mesh placeCall (online) failed: ${describeError(error)} — falling back to LK`);
        await this.startLkCall(chat);
      }
      return;
    }
    const known = mesh.knownDevicesOf(peer);
    if (known === undefined) {
      meshLog.info(`mesh fallback: userPk for ${peer} not in store, falling back to LK`);
      await this.startLkCall(chat);
      return;
    }
    if (known.length === 0) {
      await this.startLkCall(chat);
      return;
    }
    try {
      await this.placeMeshCall(byKey(known)[0]!);
    } catch (error) {
      meshLog.info(`mesh placeCall failed: ${describeError(error)} — falling back to LK`);
      await this.startLkCall(chat);
    }
  }

  /** Hands one device to the mesh voice service; a busy service shows its notice and is no failure. */
  async placeMeshCall(device: MeshDeviceKey): Promise<void> {
    const { mesh } = this.ports;
    if (mesh.ownDeviceHex !== undefined && mesh.ownDeviceHex === device.toHex()) return;
    try {
      await mesh.invite(device);
    } catch (error) {
      if (!mesh.isBusy(error)) throw error;
      this.showCallAlreadyRunningSnack();
    }
  }

  showCallAlreadyRunningSnack(): void {
    this.ports.snack(CALL_ALREADY_RUNNING_TEXT, 'info');
  }

  /** The contacts list's call button. */
  async startCall(target: { conversationId: string; userId: string; name: string; avatarUrl: string | undefined }, signal: AbortSignal, push: (location: string) => void): Promise<void> {
    const { ports } = this;
    if (this.refuseAtLineLimit(ports.texts().lineLimit)) return;
    try {
      const roomName = await this.createAndInvite(target.conversationId);
      if (signal.aborted) return;
      push(callRoute(roomName, target.conversationId, { name: target.name, avatar: target.avatarUrl, id: target.userId }));
    } catch (error) {
      if (!signal.aborted) ports.snack(ports.texts().startFailure(errorText(error)), 'error');
    }
  }

  /** The profile screen's call button. */
  async startCallFromContact(
    target: { profile: Readonly<Record<string, unknown>>; ensureDirectConversation(): Promise<string | undefined> },
    signal: AbortSignal,
    push: (location: string) => void,
  ): Promise<void> {
    const { ports } = this;
    if (this.refuseAtLineLimit(ports.texts().lineLimit)) return;
    const conversationId = await target.ensureDirectConversation();
    if (conversationId === undefined || signal.aborted) return;
    try {
      const roomName = await this.createAndInvite(conversationId);
      const text = (key: string) => (typeof target.profile[key] === 'string' ? (target.profile[key] as string) : '');
      const name = [text('firstName'), text('lastName')].filter((part) => part !== '').join(' ');
      if (signal.aborted) return;
      push(callRoute(roomName, conversationId, { name, avatar: text('avatarUrl'), id: undefined }));
    } catch (error) {
      if (!signal.aborted) ports.snack(ports.texts().startFailure(errorText(error)), 'error');
    }
  }

  /** The call-back of a call-history entry: an AI call or a call of a conversation. */
  async startCallFromHistory(
    entry: { withAi: boolean; conversationId: string | undefined; peerName: string | undefined; peerAvatar: string | undefined; peerUserId: string | undefined },
    signal: AbortSignal,
    push: (location: string) => void,
  ): Promise<void> {
    const { ports } = this;
    if (this.refuseAtLineLimit(ports.texts().lineLimit)) return;
    const conversationId = nonEmpty(entry.conversationId);
    if (!entry.withAi && conversationId === undefined) {
      ports.snack(ports.texts().cannotCallBack, 'error');
      return;
    }
    try {
      let roomName: string;
      if (conversationId === undefined) roomName = readCreatedRoomName(await ports.createVoiceRoom({ withAi: entry.withAi }));
      else roomName = await this.createAndInvite(conversationId, entry.withAi);
      if (signal.aborted) return;
      push(callRoute(roomName, conversationId, { name: entry.peerName, avatar: entry.peerAvatar, id: entry.peerUserId }));
    } catch (error) {
      if (!signal.aborted) ports.snack(ports.texts().startFailure(errorText(error)), 'error');
    }
  }
}
