import type { ApiClient } from '../../../core/http/api-client';
import type { Clock } from '../../../core/kit/clock';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { MediaRoom } from '../../../platform/media-room';
import { decodeRoomData, type RoomDataMessage } from './call-room-data-message';
import type { CallRecordingActions } from './call-screen-actions';
import { BOT_IDENTITIES, initialRecordingState, type ConsentAnswer, type RecordingState } from './voice-call-view';

const log = createLogger('VoiceCall');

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
  /** The shown room and its name. */
  room(): MediaRoom | undefined;
  roomName(): string | undefined;
  /** The screen is shown and not being left. */
  active(): boolean;
  /** The screen is still shown (also while it is being left). */
  shown(): boolean;
  changed(): void;
  /** A hang-up the user did not start. */
  hangUp(): void;
  readonly api: Pick<ApiClient, 'post'>;
  readonly clock: Clock;
  readonly ui: RecordingUi | undefined;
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
  /** Counts this screen's consent requests, so the attempts of an ended one stay silent during the next. */
  private requestRound = 0;
  private readonly record: RecordingState = initialRecordingState();

  constructor(
    private readonly host: CallRoomDataHost,
    nonce: string = crypto.randomUUID().slice(0, 8),
  ) {
    this.nonce = nonce;
  }

  get state(): Readonly<RecordingState> {
    return this.record;
  }

  private get localIdentity(): string | undefined {
    return this.host.room()?.localParticipant?.identity;
  }

  private get localName(): string {
    const name = this.host.room()?.localParticipant?.name ?? '';
    return name === '' ? this.unnamed : name;
  }

  private get unnamed(): string {
    return this.host.ui?.texts.unnamedParticipant ?? '';
  }

  // ---- sending ----

  broadcastData(message: Record<string, unknown>): void {
    const room = this.host.room();
    if (room === undefined) return;
    const stamped = this.stamp(room, message);
    log.info(`broadcastData type=${String(stamped['type'])} to ${room.remoteParticipants.length} participants`);
    this.publish(room, stamped, undefined, 'broadcastData');
  }

  sendDataTo(identities: readonly string[], message: Record<string, unknown>): void {
    const room = this.host.room();
    if (room === undefined) return;
    const stamped = this.stamp(room, message);
    log.info(`sendDataTo ${identities.join(',')} type=${String(stamped['type'])}`);
    this.publish(room, stamped, identities, 'sendDataTo');
  }

  private stamp(room: MediaRoom, message: Record<string, unknown>): Record<string, unknown> {
    const number = this.record.dataMessageCounter;
    this.record.dataMessageCounter = number + 1;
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
    if (!this.host.active()) return;
    const room = this.host.room();
    let decoded: ReturnType<typeof decodeRoomData>;
    try {
      if (fromIdentity === undefined || room === undefined || !room.remoteParticipants.some((p) => p.identity === fromIdentity)) throw new Error('sender is not in this room');
      decoded = decodeRoomData(payload);
    } catch (error) {
      log.warn(`DataReceived parse error: ${describeError(error)}`);
      return;
    }
    const { msgId, message } = decoded;
    const seen = this.record.seenMessageIds;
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
        record.recordingInitiatorId = message.initiatorId;
        record.recordingInitiatorName = message.initiatorName ?? '';
        record.recordingApproved = true;
        record.forTranscription = message.forTranscription;
        if (message.forTranscription) record.transcriptionActive = true;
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
          // Only the call whose recording was declined is left, not a line shown meanwhile.
          const declinedIn = this.host.room();
          this.host.clock.setTimeout(() => {
            if (this.host.active() && this.host.room() === declinedIn) this.host.hangUp();
          }, LATE_DECLINE_LEAVE_MS);
        } else this.showCallSnackBar(`${decliner} отклонил запись и покинет звонок`);
        break;
      }
      case 'recording_ended':
        if (!this.fromCurrentInitiator(sender, message.initiatorId, true)) return;
        this.closeOpenDialog();
        if ((record.isRecording || record.transcriptionActive) && record.recordingInitiatorId === this.localIdentity) void this.stopRecorder();
        this.resetRecordingState();
        this.showCallSnackBar(this.host.ui?.texts.recordingEnded ?? '');
        break;
      case 'transcription_status':
        // Only the recorder itself says whether a transcription runs.
        if (sender !== BOT_IDENTITIES.recorder) return;
        record.transcriptionActive = message.active;
        this.host.changed();
        break;
      case 'recording_status':
        break;
    }
  }

  /** A closing word is believed only from the initiator this screen knows (or, after its own decline, the one it answered). */
  private fromCurrentInitiator(sender: string, initiatorId: string, orAnswered: boolean): boolean {
    if (initiatorId !== sender) return false;
    const current = this.record.recordingInitiatorId;
    if (current === sender) return true;
    return orAnswered && current === undefined && this.answeredInitiatorId === sender;
  }

  private onConsentRequest(message: Extract<RoomDataMessage, { type: 'recording_consent_request' }>): void {
    const record = this.record;
    const { initiatorId } = message;
    if (initiatorId === this.localIdentity) return;
    if ((record.isRecording || record.transcriptionActive) && initiatorId === record.recordingInitiatorId) return;
    if (record.recordingApproved && initiatorId === record.recordingInitiatorId) return;
    if (record.consentPromptShown) return;
    const initiatorName = message.initiatorName ?? this.unnamed;
    record.recordingInitiatorId = initiatorId;
    record.recordingInitiatorName = initiatorName;
    record.forTranscription = message.forTranscription;
    this.answeredInitiatorId = initiatorId;
    this.host.changed();
    this.showConsentDialog(initiatorName, message.forTranscription, message.recordingActive);
  }

  showConsentDialog(initiatorName: string, forTranscription: boolean, recordingActive: boolean): void {
    const record = this.record;
    const ui = this.host.ui;
    if (record.consentPromptShown || !this.host.active() || ui === undefined) return;
    record.consentPromptShown = true;
    this.host.changed();
    let open = true;
    this.closeDialog = ui.openConsentDialog(
      { initiatorName, forTranscription, recordingActive },
      (accepted) => this.respondToConsent(accepted),
      () => {
        if (!open) return;
        open = false;
        this.closeDialog = undefined;
        record.consentPromptShown = false;
        this.host.changed();
      },
    );
  }

  /** Closes the consent dialog if it is open (also when the call is left). */
  closeOpenDialog(): void {
    if (this.record.consentPromptShown) this.closeDialog?.();
  }

  respondToConsent(accepted: boolean): void {
    const record = this.record;
    this.broadcastData({ type: 'recording_consent_response', accepted, responderId: this.localIdentity ?? '', responderName: this.localName });
    if (accepted) {
      record.recordingApproved = true;
      this.host.changed();
    } else this.resetRecordingState();
  }

  // ---- the initiator ----

  toggleRecording(forTranscription = false): Promise<void> {
    const record = this.record;
    const me = this.localIdentity;
    if (me === undefined || !this.host.active()) return Promise.resolve();
    if (record.recordingInitiatorId === me && (record.isRecording || record.transcriptionActive || record.consentPending)) {
      this.stopRecording();
      return Promise.resolve();
    }
    if ((record.recordingApproved || record.transcriptionActive) && record.recordingInitiatorId !== undefined && record.recordingInitiatorId !== me) return Promise.resolve();
    // A recorder this screen did not start is someone else's recording.
    if (this.recorderPresent() && record.recordingInitiatorId !== me) return Promise.resolve();
    record.forTranscription = forTranscription;
    this._requestRecordingConsent();
    return Promise.resolve();
  }

  private recorderPresent(): boolean {
    return this.host.room()?.remoteParticipants.some((p) => p.identity === BOT_IDENTITIES.recorder) ?? false;
  }

  _requestRecordingConsent(): void {
    const record = this.record;
    const room = this.host.room();
    if (room === undefined) return;
    log.info(
      `_requestRecordingConsent: consentPending=${record.consentPending} isRecording=${record.isRecording} transcription=${record.transcriptionActive} initiator=${record.recordingInitiatorId ?? 'null'} forTranscription=${record.forTranscription}`,
    );
    if (record.consentPending || record.isRecording || record.transcriptionActive) return;
    const me = this.localIdentity;
    if (me === undefined) return;
    const myName = this.localName;
    const asked = room.remoteParticipants.filter((p) => isAskedForConsent(p.identity));
    record.recordingInitiatorId = me;
    record.recordingInitiatorName = myName;
    if (asked.length === 0) {
      record.recordingApproved = true;
      this.host.changed();
      this.startChosen();
      this.broadcastData({ type: 'recording_approved', initiatorId: me, initiatorName: myName, forTranscription: record.forTranscription });
      return;
    }
    record.consentPending = true;
    record.consentResponses = new Map(asked.map((p) => [p.identity, { name: p.name === '' ? this.unnamed : p.name }]));
    this.host.changed();
    const forTranscription = record.forTranscription;
    const round = ++this.requestRound;
    CONSENT_ATTEMPT_DELAYS_MS.forEach((delay, index) => {
      this.host.clock.setTimeout(() => {
        if (!this.host.active() || round !== this.requestRound || !record.consentPending || record.recordingInitiatorId !== me) return;
        if (index > 0 && [...record.consentResponses.values()].every((answer) => answer.accepted !== undefined)) return;
        log.info(`Sending consent request attempt ${index + 1}/4 forTranscription=${forTranscription}`);
        this.broadcastData({ type: 'recording_consent_request', initiatorId: me, initiatorName: myName, ...(forTranscription ? { forTranscription: true } : {}) });
      }, delay);
    });
  }

  _onConsentResponse(responder: string, accepted: boolean, responderName: string): void {
    const record = this.record;
    if (!this.host.active()) return;
    const me = this.localIdentity;
    log.info(
      `_onConsentResponse from=${responder} accepted=${accepted} initiator=${record.recordingInitiatorId ?? 'null'} localId=${me ?? 'null'} consentPending=${record.consentPending} keys=${[...record.consentResponses.keys()].join(',')}`,
    );
    if (record.recordingInitiatorId !== me || !record.consentPending) return;
    // Only the asked answer.
    if (!record.consentResponses.has(responder)) return;
    record.consentResponses = new Map([...record.consentResponses, [responder, { name: responderName, accepted }]]);
    this.host.changed();
    if (accepted) {
      this.checkAllAccepted();
      return;
    }
    record.consentPending = false;
    if (record.isRecording && record.recordingApproved) {
      const responses = new Map(record.consentResponses);
      responses.delete(responder);
      record.consentResponses = responses;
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
    if (!this.host.active() || !record.consentPending) return;
    if (![...record.consentResponses.values()].every((answer: ConsentAnswer) => answer.accepted === true)) return;
    record.consentPending = false;
    record.recordingApproved = true;
    this.host.changed();
    const texts = this.host.ui?.texts;
    if (record.isRecording || record.transcriptionActive) this.showCallSnackBar(texts?.consentCompleteRecordingGoesOn ?? '');
    else {
      this.startChosen();
      this.showCallSnackBar(texts?.recordingStarted ?? '');
    }
    this.broadcastData({ type: 'recording_approved', initiatorId: record.recordingInitiatorId, initiatorName: record.recordingInitiatorName, forTranscription: record.forTranscription });
  }

  private startChosen(): void {
    void (this.record.forTranscription ? this.startTranscription() : this.startRecorder());
  }

  stopRecording(): void {
    const record = this.record;
    const me = this.localIdentity;
    if (me === undefined || record.recordingInitiatorId !== me) return;
    if (record.isRecording || record.transcriptionActive) void this.stopRecorder();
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
    if (!this.host.active() || me === undefined || record.recordingInitiatorId !== me) return;
    if (!(this.host.room()?.remoteParticipants.some((p) => p.identity === identity) ?? false)) return;
    // Asked already by the request that began meanwhile.
    if (record.consentResponses.has(identity)) return;
    const entry: ConsentAnswer = { name: name === '' ? this.unnamed : name };
    if (record.consentPending) {
      record.consentResponses = new Map([...record.consentResponses, [identity, entry]]);
      this.host.changed();
      this.sendDataTo([identity], { type: 'recording_consent_request', initiatorId: me, initiatorName: record.recordingInitiatorName });
    } else if (record.isRecording && record.recordingApproved) {
      record.consentResponses = new Map([[identity, entry]]);
      record.consentPending = true;
      this.host.changed();
      this.sendDataTo([identity], { type: 'recording_consent_request', initiatorId: me, initiatorName: record.recordingInitiatorName, recordingActive: true });
    }
  }

  onParticipantDisconnected(identity: string): void {
    const record = this.record;
    if (!this.host.active()) return;
    // The initiator gone, nobody is left to end what it began.
    if (identity === record.recordingInitiatorId && identity !== this.localIdentity && (record.isRecording || record.transcriptionActive || record.consentPending || record.recordingApproved)) {
      this.closeOpenDialog();
      this.resetRecordingState();
      // A recorder it left behind is still someone else's recording.
      if (this.recorderPresent()) {
        record.recordingApproved = true;
        this.host.changed();
      }
      return;
    }
    // Someone else's recording whose initiator this screen never learnt is over when the recorder goes.
    if (identity === BOT_IDENTITIES.recorder && record.recordingInitiatorId === undefined && record.recordingApproved) {
      record.recordingApproved = false;
      this.host.changed();
      return;
    }
    if (record.consentPending && record.consentResponses.has(identity)) {
      const responses = new Map(record.consentResponses);
      responses.delete(identity);
      record.consentResponses = responses;
      this.host.changed();
      // A newcomer to a running recording who left unasked leaves nothing to settle.
      if (responses.size === 0 && record.isRecording) {
        record.consentPending = false;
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
    if (me === undefined || record.recordingInitiatorId !== me) return undefined;
    if (record.isRecording || record.transcriptionActive) {
      this.broadcastData({ type: 'recording_ended', initiatorId: me });
      return this.stopRecorder();
    }
    if (record.consentPending) this.broadcastData({ type: 'recording_denied', initiatorId: me });
    return undefined;
  }

  // ---- the backend ----

  private recorderPath(action: 'start' | 'stop'): string | undefined {
    const roomName = this.host.roomName();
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
      if (!this.host.active()) {
        // Left meanwhile: the hand-over found nothing running, so nobody would end this recorder.
        await this.stopRecorder();
        return;
      }
      if (withAi) this.record.transcriptionActive = true;
      else this.record.isRecording = true;
      this.host.changed();
    } catch (error) {
      log.error(withAi ? 'Transcription start error: ' : 'Recorder start error: ', error);
      if (!this.host.active()) return;
      // Nobody may believe a recording runs that never started.
      const me = this.localIdentity;
      if (me !== undefined && this.record.recordingInitiatorId === me) this.broadcastData({ type: 'recording_ended', initiatorId: me });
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
    if (this.host.shown()) {
      this.record.isRecording = false;
      this.host.changed();
    }
  }

  resetRecordingState(): void {
    if (!this.host.shown()) return;
    const reset = { recordingInitiatorId: undefined, recordingInitiatorName: '', consentPending: false, recordingApproved: false, forTranscription: false, isRecording: false, transcriptionActive: false };
    Object.assign(this.record, { ...reset, consentResponses: new Map() } satisfies Partial<RecordingState>);
    this.host.changed();
  }

  /** A recorder found in the room: it transcribes an adopted room, and runs someone else's recording in a joined one. */
  onRecorderPresent(on: 'adopted' | 'joined'): void {
    if (on === 'adopted') this.record.transcriptionActive = true;
    else this.record.recordingApproved = true;
  }

  /** Another line is shown: what was recorded belongs to the line left behind. */
  onLineShown(recorderPresent: boolean): void {
    Object.assign(this.record, { isRecording: false, recordingInitiatorId: undefined, recordingApproved: false, consentPending: false, transcriptionActive: recorderPresent } satisfies Partial<RecordingState>);
  }

  showCallSnackBar(text: string): void {
    if (!this.host.active() || text === '') return;
    this.host.ui?.showSnackBar(text);
  }
}
