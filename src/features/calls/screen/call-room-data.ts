import type { ApiClient } from '../../../core/http/api-client';
import type { Clock } from '../../../core/kit/clock';
import { JsonReader } from '../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { MediaRoom } from '../../../platform/media-room';
import type { CallRecordingActions } from './call-screen-actions';
import { BOT_IDENTITIES, type ConsentAnswer, type VoiceCallRecord } from './voice-call-record';

const log = createLogger('VoiceCall');

/** Data packets larger than this are not read. */
export const MAX_DATA_PACKET_BYTES = 64 * 1024;
/** When the four consent request attempts go out after the request begins. */
export const CONSENT_ATTEMPT_DELAYS_MS = [0, 2_000, 4_000, 7_000];
/** A newcomer is asked this long after it joined. */
export const NEWCOMER_DELAY_MS = 2_000;
/** Who declined a running recording leaves this long after being told. */
export const LATE_DECLINE_LEAVE_MS = 2_000;
export const CALL_SNACK_BAR_MS = 3_000;
/** Plays music to callers on hold; nobody to ask. */
export const HOLD_MUSIC_IDENTITY = 'hold-music';

/** Participants never asked for consent and never greeted as newcomers. */
const NOT_ASKED = new Set<string>([BOT_IDENTITIES.recorder, BOT_IDENTITIES.translator, BOT_IDENTITIES.assistant, HOLD_MUSIC_IDENTITY]);

export function isAskedForConsent(identity: string): boolean {
  return !NOT_ASKED.has(identity);
}

/** What the consent dialog shows. */
export interface ConsentRequest {
  readonly initiatorName: string;
  readonly forTranscription: boolean;
  readonly recordingActive: boolean;
}

/** The catalogue texts of recording consent, by role. */
export interface RecordingTexts {
  readonly unnamedParticipant: string;
  readonly recordingStarted: string;
  readonly consentCompleteRecordingGoesOn: string;
  readonly recordingEnded: string;
  readonly youDeclinedAndLeave: string;
  readonly recorderStartFailed: string;
}

/** The dialog and snack bars of recording consent. */
export interface RecordingUi {
  readonly texts: RecordingTexts;
  /** Opens the consent dialog; `answer` runs once when a button closes it, `closed` whenever it closes. Returns what closes it. */
  openConsentDialog(request: ConsentRequest, answer: (accepted: boolean) => void, closed: () => void): () => void;
  showSnackBar(text: string, tone?: 'info' | 'error'): void;
}

/** What the room data and consent logic reaches of its call screen. */
export interface CallRoomDataHost {
  readonly record: VoiceCallRecord;
  /** The screen is shown and not being left. */
  readonly active: boolean;
  /** The screen is still shown (also while it is being left). */
  readonly shown: boolean;
  changed(): void;
  /** A hang-up the user did not start. */
  hangUp(): void;
  readonly api: Pick<ApiClient, 'post'>;
  readonly clock: Clock;
  readonly ui: RecordingUi | undefined;
}

type RoomDataMessage =
  | { readonly type: 'recording_consent_request'; readonly initiatorId: string; readonly initiatorName: string | undefined; readonly forTranscription: boolean; readonly recordingActive: boolean }
  | { readonly type: 'recording_consent_response'; readonly accepted: boolean; readonly responderName: string | undefined }
  | { readonly type: 'recording_approved'; readonly initiatorId: string; readonly initiatorName: string | undefined; readonly forTranscription: boolean }
  | { readonly type: 'recording_denied'; readonly initiatorId: string; readonly declinedBy: string | undefined }
  | { readonly type: 'recording_denied_late'; readonly initiatorId: string; readonly declinedBy: string | undefined; readonly declinedById: string | undefined }
  | { readonly type: 'recording_ended'; readonly initiatorId: string }
  | { readonly type: 'transcription_status'; readonly active: boolean }
  | { readonly type: 'recording_status' };

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads one packet; every field is checked before anything of it is believed. */
export function decodeRoomData(payload: Uint8Array): { readonly msgId: string | undefined; readonly message: RoomDataMessage } {
  if (payload.byteLength > MAX_DATA_PACKET_BYTES) throw new Error(`packet of ${payload.byteLength} bytes`);
  const reader = new JsonReader(JSON.parse(utf8.decode(payload)) as unknown, 'data');
  const type = reader.string('type');
  const msgId = reader.optionalString('msgId');
  const message = ((): RoomDataMessage => {
    switch (type) {
      case 'recording_consent_request':
        return { type, initiatorId: reader.string('initiatorId'), initiatorName: reader.optionalString('initiatorName'), forTranscription: reader.bool('forTranscription', false), recordingActive: reader.bool('recordingActive', false) };
      case 'recording_consent_response':
        return { type, accepted: reader.bool('accepted', false), responderName: reader.optionalString('responderName') };
      case 'recording_approved':
        return { type, initiatorId: reader.string('initiatorId'), initiatorName: reader.optionalString('initiatorName'), forTranscription: reader.bool('forTranscription', false) };
      case 'recording_denied':
        return { type, initiatorId: reader.string('initiatorId'), declinedBy: reader.optionalString('declinedBy') };
      case 'recording_denied_late':
        return { type, initiatorId: reader.string('initiatorId'), declinedBy: reader.optionalString('declinedBy'), declinedById: reader.optionalString('declinedById') };
      case 'recording_ended':
        return { type, initiatorId: reader.string('initiatorId') };
      case 'transcription_status':
        return { type, active: reader.bool('active', false) };
      case 'recording_status':
        return { type };
      default:
        throw new Error(`unknown kind ${JSON.stringify(type.slice(0, 40))}`);
    }
  })();
  return { msgId, message };
}

/**
 * The call screen's data messages and the recording consent they carry: whoever
 * wants the call recorded asks every other person in it, and the recorder starts
 * only when all of them accepted.
 */
export class CallRoomData implements CallRecordingActions {
  /** Tells this screen's messages apart from those of an earlier screen with the same identity. */
  private readonly nonce: string;
  /** The initiator whose request this screen answered last, so its closing word is still heard after a decline. */
  private answeredInitiatorId: string | undefined;
  private closeDialog: (() => void) | undefined;

  constructor(
    private readonly host: CallRoomDataHost,
    nonce: string = crypto.randomUUID().slice(0, 8),
  ) {
    this.nonce = nonce;
  }

  private get record(): VoiceCallRecord {
    return this.host.record;
  }

  private get room(): MediaRoom | undefined {
    return this.host.record._room;
  }

  private get localIdentity(): string | undefined {
    return this.room?.localParticipant?.identity;
  }

  private get localName(): string {
    const name = this.room?.localParticipant?.name ?? '';
    return name === '' ? this.unnamed : name;
  }

  private get unnamed(): string {
    return this.host.ui?.texts.unnamedParticipant ?? '';
  }

  // ---- sending ----

  broadcastData(message: Record<string, unknown>): void {
    const room = this.room;
    if (room === undefined) return;
    const stamped = this.stamp(room, message);
    log.info(`broadcastData type=${String(stamped['type'])} to ${room.remoteParticipants.length} participants`);
    this.publish(room, stamped, undefined, 'broadcastData');
  }

  sendDataTo(identities: readonly string[], message: Record<string, unknown>): void {
    const room = this.room;
    if (room === undefined) return;
    const stamped = this.stamp(room, message);
    log.info(`sendDataTo ${identities.join(',')} type=${String(stamped['type'])}`);
    this.publish(room, stamped, identities, 'sendDataTo');
  }

  private stamp(room: MediaRoom, message: Record<string, unknown>): Record<string, unknown> {
    const number = this.record._dataMessageCounter;
    this.record._dataMessageCounter = number + 1;
    return { ...message, msgId: `${room.localParticipant?.identity ?? ''}_${this.nonce}_${number}` };
  }

  private publish(room: MediaRoom, message: Record<string, unknown>, to: readonly string[] | undefined, what: string): void {
    if (room.localParticipant === undefined) return;
    const payload = new TextEncoder().encode(JSON.stringify(message));
    const options = to === undefined ? { reliable: true } : { reliable: true, destinationIdentities: to };
    room.publishData(payload, options).catch((error: unknown) => log.error(`${what} error: `, error));
  }

  // ---- receiving ----

  onDataReceived(payload: Uint8Array, fromIdentity: string | undefined): void {
    if (!this.host.active) return;
    const room = this.room;
    let decoded: ReturnType<typeof decodeRoomData>;
    try {
      if (fromIdentity === undefined || room === undefined || !room.remoteParticipants.some((p) => p.identity === fromIdentity)) throw new Error('sender is not in this room');
      decoded = decodeRoomData(payload);
    } catch (error) {
      log.warn(`DataReceived parse error: ${describeError(error)}`);
      return;
    }
    const { msgId, message } = decoded;
    const seen = this.record._seenMessageIds;
    if (msgId !== undefined) {
      if (seen.has(msgId)) return;
      seen.add(msgId);
    }
    this.dispatch(fromIdentity, message);
  }

  private dispatch(sender: string, message: RoomDataMessage): void {
    const record = this.record;
    switch (message.type) {
      case 'recording_consent_request':
        // Nobody asks in another's name.
        if (message.initiatorId !== sender) return;
        this.onConsentRequest(message);
        break;
      case 'recording_consent_response':
        this._onConsentResponse(sender, message.accepted, message.responderName ?? this.unnamed);
        break;
      case 'recording_approved':
        if (!this.fromCurrentInitiator(sender, message.initiatorId, false)) return;
        record._recordingInitiatorId = message.initiatorId;
        record._recordingInitiatorName = message.initiatorName ?? '';
        record._recordingApproved = true;
        record._forTranscription = message.forTranscription;
        if (message.forTranscription) record._transcriptionActive = true;
        this.host.changed();
        this.closeOpenDialog();
        break;
      case 'recording_denied':
        if (!this.fromCurrentInitiator(sender, message.initiatorId, true)) return;
        this.closeOpenDialog();
        this.resetRecordingState();
        if (message.declinedBy !== undefined) this.showCallSnackBar(`${message.declinedBy} отклонил запись`);
        break;
      case 'recording_denied_late': {
        if (!this.fromCurrentInitiator(sender, message.initiatorId, true)) return;
        const decliner = message.declinedBy ?? this.unnamed;
        if (message.declinedById !== undefined && message.declinedById === this.localIdentity) {
          this.showCallSnackBar(this.host.ui?.texts.youDeclinedAndLeave ?? '');
          this.host.clock.setTimeout(() => {
            if (this.host.active) this.host.hangUp();
          }, LATE_DECLINE_LEAVE_MS);
        } else this.showCallSnackBar(`${decliner} отклонил запись и покинет звонок`);
        break;
      }
      case 'recording_ended':
        if (!this.fromCurrentInitiator(sender, message.initiatorId, true)) return;
        this.closeOpenDialog();
        if ((record._isRecording || record._transcriptionActive) && record._recordingInitiatorId === this.localIdentity) void this.stopRecorder();
        this.resetRecordingState();
        this.showCallSnackBar(this.host.ui?.texts.recordingEnded ?? '');
        break;
      case 'transcription_status':
        record._transcriptionActive = message.active;
        this.host.changed();
        break;
      case 'recording_status':
        break;
    }
  }

  /** A closing word is believed only from the initiator this screen knows (or, after its own decline, the one it answered). */
  private fromCurrentInitiator(sender: string, initiatorId: string, orAnswered: boolean): boolean {
    if (initiatorId !== sender) return false;
    const current = this.record._recordingInitiatorId;
    if (current === sender) return true;
    return orAnswered && current === undefined && this.answeredInitiatorId === sender;
  }

  private onConsentRequest(message: Extract<RoomDataMessage, { type: 'recording_consent_request' }>): void {
    const record = this.record;
    const { initiatorId } = message;
    if (initiatorId === this.localIdentity) return;
    if ((record._isRecording || record._transcriptionActive) && initiatorId === record._recordingInitiatorId) return;
    if (record._recordingApproved && initiatorId === record._recordingInitiatorId) return;
    if (record._consentPromptShown) return;
    const initiatorName = message.initiatorName ?? this.unnamed;
    record._recordingInitiatorId = initiatorId;
    record._recordingInitiatorName = initiatorName;
    record._forTranscription = message.forTranscription;
    this.answeredInitiatorId = initiatorId;
    this.host.changed();
    this.showConsentDialog(initiatorName, message.forTranscription, message.recordingActive);
  }

  showConsentDialog(initiatorName: string, forTranscription: boolean, recordingActive: boolean): void {
    const record = this.record;
    const ui = this.host.ui;
    if (record._consentPromptShown || !this.host.active || ui === undefined) return;
    record._consentPromptShown = true;
    this.host.changed();
    let open = true;
    this.closeDialog = ui.openConsentDialog(
      { initiatorName, forTranscription, recordingActive },
      (accepted) => this.respondToConsent(accepted),
      () => {
        if (!open) return;
        open = false;
        this.closeDialog = undefined;
        record._consentPromptShown = false;
        this.host.changed();
      },
    );
  }

  /** Closes the consent dialog if it is open (also when the call is left). */
  closeOpenDialog(): void {
    if (this.record._consentPromptShown) this.closeDialog?.();
  }

  respondToConsent(accepted: boolean): void {
    const record = this.record;
    this.broadcastData({ type: 'recording_consent_response', accepted, responderId: this.localIdentity ?? '', responderName: this.localName });
    if (accepted) {
      record._recordingApproved = true;
      this.host.changed();
    } else this.resetRecordingState();
  }

  // ---- the initiator ----

  toggleRecording(forTranscription = false): Promise<void> {
    const record = this.record;
    const me = this.localIdentity;
    if (me === undefined || !this.host.active) return Promise.resolve();
    if (record._recordingInitiatorId === me && (record._isRecording || record._transcriptionActive || record._consentPending)) {
      this.stopRecording();
      return Promise.resolve();
    }
    if ((record._recordingApproved || record._transcriptionActive) && record._recordingInitiatorId !== undefined && record._recordingInitiatorId !== me) return Promise.resolve();
    // A recorder this screen did not start is someone else's recording.
    if (this.recorderPresent() && record._recordingInitiatorId !== me) return Promise.resolve();
    record._forTranscription = forTranscription;
    this._requestRecordingConsent();
    return Promise.resolve();
  }

  private recorderPresent(): boolean {
    return this.room?.remoteParticipants.some((p) => p.identity === BOT_IDENTITIES.recorder) ?? false;
  }

  _requestRecordingConsent(): void {
    const record = this.record;
    const room = this.room;
    if (room === undefined) return;
    log.info(
      `_requestRecordingConsent: consentPending=${record._consentPending} isRecording=${record._isRecording} transcription=${record._transcriptionActive} initiator=${record._recordingInitiatorId ?? 'null'} forTranscription=${record._forTranscription}`,
    );
    if (record._consentPending || record._isRecording || record._transcriptionActive) return;
    const me = this.localIdentity;
    if (me === undefined) return;
    const myName = this.localName;
    const asked = room.remoteParticipants.filter((p) => isAskedForConsent(p.identity));
    record._recordingInitiatorId = me;
    record._recordingInitiatorName = myName;
    if (asked.length === 0) {
      record._recordingApproved = true;
      this.host.changed();
      this.startChosen();
      this.broadcastData({ type: 'recording_approved', initiatorId: me, initiatorName: myName, forTranscription: record._forTranscription });
      return;
    }
    record._consentPending = true;
    record._consentResponses = new Map(asked.map((p) => [p.identity, { name: p.name === '' ? this.unnamed : p.name }]));
    this.host.changed();
    const forTranscription = record._forTranscription;
    CONSENT_ATTEMPT_DELAYS_MS.forEach((delay, index) => {
      this.host.clock.setTimeout(() => {
        if (!this.host.active || !record._consentPending || record._recordingInitiatorId !== me) return;
        if (index > 0 && [...record._consentResponses.values()].every((answer) => answer.accepted !== undefined)) return;
        log.info(`Sending consent request attempt ${index + 1}/4 forTranscription=${forTranscription}`);
        this.broadcastData({ type: 'recording_consent_request', initiatorId: me, initiatorName: myName, ...(forTranscription ? { forTranscription: true } : {}) });
      }, delay);
    });
  }

  _onConsentResponse(responder: string, accepted: boolean, responderName: string): void {
    const record = this.record;
    if (!this.host.active) return;
    const me = this.localIdentity;
    log.info(
      `_onConsentResponse from=${responder} accepted=${accepted} initiator=${record._recordingInitiatorId ?? 'null'} localId=${me ?? 'null'} consentPending=${record._consentPending} keys=${[...record._consentResponses.keys()].join(',')}`,
    );
    if (record._recordingInitiatorId !== me || !record._consentPending) return;
    // Only the asked answer.
    if (!record._consentResponses.has(responder)) return;
    record._consentResponses = new Map([...record._consentResponses, [responder, { name: responderName, accepted }]]);
    this.host.changed();
    if (accepted) {
      this.checkAllAccepted();
      return;
    }
    record._consentPending = false;
    if (record._isRecording && record._recordingApproved) {
      const responses = new Map(record._consentResponses);
      responses.delete(responder);
      record._consentResponses = responses;
      this.host.changed();
      this.broadcastData({ type: 'recording_denied_late', initiatorId: me, declinedBy: responderName, declinedById: responder });
      this.showCallSnackBar(`${responderName} отклонил запись и покинет звонок`);
      return;
    }
    this.host.changed();
    this.broadcastData({ type: 'recording_denied', initiatorId: me, declinedBy: responderName });
    this.showCallSnackBar(`${responderName} отклонил запись`);
    this.resetRecordingState();
  }

  /** Approves once every asked participant accepted; with nobody left to ask, the request is approved too. */
  checkAllAccepted(): void {
    const record = this.record;
    if (!this.host.active || !record._consentPending) return;
    if (![...record._consentResponses.values()].every((answer: ConsentAnswer) => answer.accepted === true)) return;
    record._consentPending = false;
    record._recordingApproved = true;
    this.host.changed();
    const texts = this.host.ui?.texts;
    if (record._isRecording || record._transcriptionActive) this.showCallSnackBar(texts?.consentCompleteRecordingGoesOn ?? '');
    else {
      this.startChosen();
      this.showCallSnackBar(texts?.recordingStarted ?? '');
    }
    this.broadcastData({ type: 'recording_approved', initiatorId: record._recordingInitiatorId, initiatorName: record._recordingInitiatorName, forTranscription: record._forTranscription });
  }

  private startChosen(): void {
    void (this.record._forTranscription ? this.startTranscription() : this.startRecorder());
  }

  stopRecording(): void {
    const record = this.record;
    const me = this.localIdentity;
    if (me === undefined || record._recordingInitiatorId !== me) return;
    if (record._isRecording || record._transcriptionActive) void this.stopRecorder();
    this.broadcastData({ type: 'recording_ended', initiatorId: me });
    this.resetRecordingState();
  }

  // ---- joins and leaves ----

  onParticipantConnected(identity: string, name: string): void {
    if (!isAskedForConsent(identity) || this.localIdentity === undefined) return;
    this.host.clock.setTimeout(() => this.greetNewcomer(identity, name), NEWCOMER_DELAY_MS);
  }

  private greetNewcomer(identity: string, name: string): void {
    const record = this.record;
    const me = this.localIdentity;
    if (!this.host.active || me === undefined || record._recordingInitiatorId !== me) return;
    if (!(this.room?.remoteParticipants.some((p) => p.identity === identity) ?? false)) return;
    // Asked already by the request that began meanwhile.
    if (record._consentResponses.has(identity)) return;
    const entry: ConsentAnswer = { name: name === '' ? this.unnamed : name };
    if (record._consentPending) {
      record._consentResponses = new Map([...record._consentResponses, [identity, entry]]);
      this.host.changed();
      this.sendDataTo([identity], { type: 'recording_consent_request', initiatorId: me, initiatorName: record._recordingInitiatorName });
    } else if (record._isRecording && record._recordingApproved) {
      record._consentResponses = new Map([[identity, entry]]);
      record._consentPending = true;
      this.host.changed();
      this.sendDataTo([identity], { type: 'recording_consent_request', initiatorId: me, initiatorName: record._recordingInitiatorName, recordingActive: true });
    }
  }

  onParticipantDisconnected(identity: string): void {
    const record = this.record;
    if (!this.host.active) return;
    // The initiator gone, nobody is left to end what it began.
    if (identity === record._recordingInitiatorId && identity !== this.localIdentity && (record._isRecording || record._transcriptionActive || record._consentPending || record._recordingApproved)) {
      this.closeOpenDialog();
      this.resetRecordingState();
      return;
    }
    if (record._consentPending && record._consentResponses.has(identity)) {
      const responses = new Map(record._consentResponses);
      responses.delete(identity);
      record._consentResponses = responses;
      this.host.changed();
      // A newcomer to a running recording who left unasked leaves nothing to settle.
      if (responses.size === 0 && record._isRecording) {
        record._consentPending = false;
        this.host.changed();
        return;
      }
      this.checkAllAccepted();
    }
  }

  // ---- leaving ----

  /** The call is being left: the others hear that this screen's recording or request is over; the stop of a running recorder is to be awaited. */
  handOver(): Promise<void> | undefined {
    const record = this.record;
    const me = this.localIdentity;
    this.closeOpenDialog();
    if (me === undefined || record._recordingInitiatorId !== me) return undefined;
    if (record._isRecording || record._transcriptionActive) {
      this.broadcastData({ type: 'recording_ended', initiatorId: me });
      return this.stopRecorder();
    }
    if (record._consentPending) this.broadcastData({ type: 'recording_denied', initiatorId: me });
    return undefined;
  }

  // ---- the backend ----

  private recorderPath(action: 'start' | 'stop'): string | undefined {
    const roomName = this.record._roomName;
    return roomName === undefined ? undefined : `/voice/rooms/${encodeURIComponent(roomName)}/recorder/${action}`;
  }

  startRecorder(): Promise<void> {
    return this.start(false);
  }

  startTranscription(): Promise<void> {
    return this.start(true);
  }

  private async start(withAi: boolean): Promise<void> {
    const path = this.recorderPath('start');
    if (path === undefined) return;
    try {
      await this.host.api.post(path, { withAi });
      if (!this.host.shown) return;
      if (withAi) this.record._transcriptionActive = true;
      else this.record._isRecording = true;
      this.host.changed();
    } catch (error) {
      log.error(withAi ? 'Transcription start error: ' : 'Recorder start error: ', error);
      if (!this.host.active) return;
      // Nobody may believe a recording runs that never started.
      const me = this.localIdentity;
      if (me !== undefined && this.record._recordingInitiatorId === me) this.broadcastData({ type: 'recording_ended', initiatorId: me });
      this.resetRecordingState();
      this.host.ui?.showSnackBar(this.host.ui.texts.recorderStartFailed, 'error');
    }
  }

  async stopRecorder(): Promise<void> {
    const path = this.recorderPath('stop');
    if (path === undefined) return;
    try {
      await this.host.api.post(path, {});
    } catch (error) {
      log.error('Recorder stop error: ', error);
    }
    if (this.host.shown) {
      this.record._isRecording = false;
      this.host.changed();
    }
  }

  resetRecordingState(): void {
    const record = this.record;
    if (!this.host.shown) return;
    record._recordingInitiatorId = undefined;
    record._recordingInitiatorName = '';
    record._consentPending = false;
    record._recordingApproved = false;
    record._forTranscription = false;
    record._consentResponses = new Map();
    record._isRecording = false;
    record._transcriptionActive = false;
    this.host.changed();
  }

  showCallSnackBar(text: string): void {
    if (!this.host.active || text === '') return;
    this.host.ui?.showSnackBar(text);
  }
}
