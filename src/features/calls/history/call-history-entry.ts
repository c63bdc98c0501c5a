import { DateTime } from '../../../core/kit/date-time';
import { ValueRecord } from '../../../core/kit/equality';
import { JsonReader, type JsonObject } from '../../../core/kit/json-reader';
import { toPlainJson } from '../../../core/kit/json-text';

/** The fixed titles of rows whose other party has no name. */
export const AI_ASSISTANT_TITLE = 'AI-ассистент';
export const UNKNOWN_PARTY_TITLE = 'Неизвестный';

export interface CallHistoryEntryInit {
  readonly id: string;
  readonly title: string;
  readonly avatarUrl: string | undefined;
  readonly userId: string | undefined;
  /** None when the answer's start time does not parse: such a row sorts last and shows no date. */
  readonly startedAt: DateTime | undefined;
  readonly durationSec: number | undefined;
  readonly isMissed: boolean;
  readonly withAi: boolean;
  readonly conversationId: string | undefined;
  readonly hasMeetingSummary: boolean;
  readonly hasRecording: boolean;
  readonly aiTwinSummary: string | undefined;
  readonly aiTwinTranscript: readonly JsonObject[] | undefined;
  readonly isMesh: boolean;
}

interface Participant {
  readonly displayName: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly userId: string | undefined;
}

function participantFromJson(json: unknown): Participant {
  const r = new JsonReader(json, 'participant');
  return { displayName: r.optionalString('displayName'), avatarUrl: r.optionalString('avatarUrl'), userId: r.optionalString('userId') };
}

/** One row of the calls tab: a call of the server's history or of the device's mesh call log. */
export class CallHistoryEntry extends ValueRecord implements CallHistoryEntryInit {
  readonly id: string;
  readonly title: string;
  readonly avatarUrl: string | undefined;
  readonly userId: string | undefined;
  readonly startedAt: DateTime | undefined;
  readonly durationSec: number | undefined;
  readonly isMissed: boolean;
  readonly withAi: boolean;
  readonly conversationId: string | undefined;
  readonly hasMeetingSummary: boolean;
  readonly hasRecording: boolean;
  readonly aiTwinSummary: string | undefined;
  readonly aiTwinTranscript: readonly JsonObject[] | undefined;
  readonly isMesh: boolean;

  constructor(init: CallHistoryEntryInit) {
    super();
    this.id = init.id;
    this.title = init.title;
    this.avatarUrl = init.avatarUrl;
    this.userId = init.userId;
    this.startedAt = init.startedAt;
    this.durationSec = init.durationSec;
    this.isMissed = init.isMissed;
    this.withAi = init.withAi;
    this.conversationId = init.conversationId;
    this.hasMeetingSummary = init.hasMeetingSummary;
    this.hasRecording = init.hasRecording;
    this.aiTwinSummary = init.aiTwinSummary;
    this.aiTwinTranscript = init.aiTwinTranscript;
    this.isMesh = init.isMesh;
  }

  protected props(): readonly unknown[] {
    return [
      this.id, this.title, this.avatarUrl, this.userId, this.startedAt, this.durationSec, this.isMissed, this.withAi,
      this.conversationId, this.hasMeetingSummary, this.hasRecording, this.aiTwinSummary, this.aiTwinTranscript, this.isMesh,
    ];
  }

  /**
   * One item of "/voice/call-history". A value of the wrong JSON type fails the read (and so the whole
   * answer); a start time that does not parse gives a row without a date.
   */
  static fromJson(json: unknown): CallHistoryEntry {
    const r = new JsonReader(json, 'call history item');
    const participants = r.listOrEmpty('participants', participantFromJson);
    const withAi = r.bool('withAi', false);
    const startText = r.optionalString('startedAt');
    r.optionalBool('isOutgoing');
    const summary = r.optionalObject('meetingSummary');
    const summaryReader = summary === undefined ? undefined : new JsonReader(summary, 'call history item.meetingSummary');
    const summaryText = summaryReader?.optionalString('summary');
    const recordingUrl = summaryReader?.optionalString('recordingUrl');
    const aiOnly = withAi && participants.length === 0;
    const names = participants.map((p) => p.displayName ?? UNKNOWN_PARTY_TITLE).join(', ');
    return new CallHistoryEntry({
      id: r.optionalString('id') ?? '',
      title: aiOnly ? AI_ASSISTANT_TITLE : names === '' ? UNKNOWN_PARTY_TITLE : names,
      avatarUrl: aiOnly ? undefined : participants[0]?.avatarUrl,
      userId: participants[0]?.userId,
      startedAt: startText === undefined ? undefined : DateTime.tryParse(startText),
      durationSec: r.optionalStrictInt('durationSec'),
      isMissed: r.bool('isMissed', false),
      withAi,
      conversationId: r.optionalString('conversationId'),
      hasMeetingSummary: summaryText !== undefined && summaryText !== '',
      hasRecording: recordingUrl !== undefined && recordingUrl !== '',
      aiTwinSummary: r.optionalString('aiTwinSummary'),
      aiTwinTranscript: transcriptOf(r.raw('aiTwinTranscript')),
      isMesh: false,
    });
  }
}

/** The AI twin's turns: a list of objects, or none for anything else. */
function transcriptOf(value: unknown): JsonObject[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((turn, index) => {
    const r = new JsonReader(turn, `call history item.aiTwinTranscript[${index}]`);
    r.optionalString('role');
    r.optionalString('text');
    return toPlainJson(turn) as JsonObject;
  });
}

/** Whether the row carries something the AI twin wrote. */
export function hasAiTwinSummary(entry: Pick<CallHistoryEntry, 'aiTwinSummary'>): boolean {
  return entry.aiTwinSummary !== undefined && entry.aiTwinSummary.trim() !== '';
}
