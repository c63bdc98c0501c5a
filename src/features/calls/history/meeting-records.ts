/*
 * Turns the JSON answers of the voice recordings and meetings endpoints into typed read-only
 * values, and decides which recording addresses the player accepts. A request method awaits the
 * API client's answer and hands it to the parser for that shape, which wraps it in a JsonReader
 * and fills most absent fields with defaults. Participants and list texts go through shared
 * helpers, so the meetings list and the full record read them alike.
 */
import type { ApiClient } from '../../../core/http/api-client';
import { type DateTime } from '../../../core/kit/date-time';
import { JsonReader, isJsonObject, readJsonList } from '../../../core/kit/json-reader';

/** One recording of the recordings list. */
export interface RecordingItem {
  readonly id: string;
  /** The participants joined with ", "; none when the answer names no list. */
  readonly participants: string | undefined;
  readonly durationSec: number | undefined;
  /** None when the answer's time does not parse: the card then shows no date. */
  readonly createdAt: DateTime | undefined;
  readonly recordingUrl: string;
  /**
   * True only when the status is exactly "processing"; a missing status counts as "done".
   */
  readonly processing: boolean;
  readonly hasTranscript: boolean;
  readonly hasSummary: boolean;
}

/** One meeting of the meeting summaries list. */
export interface MeetingItem {
  readonly id: string;
  readonly processing: boolean;
  /**
   * Empty when the answer names no list, where RecordingItem has undefined instead.
   */
  readonly participants: string;
  readonly summary: string;
  readonly durationSec: number | undefined;
  readonly actionItemsCount: number;
  readonly createdAt: DateTime | undefined;
}

export interface ActionItem {
  readonly task: string;
  readonly assignee: string | undefined;
}

/** A meeting's full record. */
export interface MeetingRecord {
  readonly participants: string;
  readonly summary: string;
  readonly keyPoints: readonly string[];
  readonly actionItems: readonly ActionItem[];
  readonly decisions: readonly string[];
  readonly transcript: string;
}

/**
 * Strings pass unchanged, numbers and booleans go through String, and the rest becomes JSON text:
 * 5 gives "5", null gives "null".
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}

/**
 * A missing list stays undefined so that each caller picks its own fallback; an empty list gives
 * an empty string.
 */
function participantsText(r: JsonReader): string | undefined {
  const list = r.optionalList('participants', textOf);
  return list?.join(', ');
}

/**
 * An absent id or address becomes an empty string rather than an error, and isPlayableUrl refuses
 * an empty address.
 */
function recordingFromJson(json: unknown): RecordingItem {
  const r = new JsonReader(json, 'recording');
  return {
    id: r.optionalString('id') ?? '',
    participants: participantsText(r),
    durationSec: r.optionalInt('durationSec'),
    createdAt: r.tolerantDateTime('createdAt'),
    recordingUrl: r.optionalString('recordingUrl') ?? '',
    processing: (r.optionalString('status') ?? 'done') === 'processing',
    hasTranscript: r.bool('hasTranscript', false),
    hasSummary: r.bool('hasSummary', false),
  };
}

/**
 * The id is read without a fallback, unlike a recording's, because the full record is requested by
 * it.
 */
function meetingFromJson(json: unknown): MeetingItem {
  const r = new JsonReader(json, 'meeting');
  return {
    id: r.string('id'),
    processing: r.optionalString('status') === 'processing',
    participants: participantsText(r) ?? '',
    summary: r.optionalString('summary') ?? '',
    durationSec: r.optionalInt('durationSec'),
    actionItemsCount: r.intOr('actionItemsCount', 0),
    createdAt: r.tolerantDateTime('createdAt'),
  };
}

/** An action item: an object with its task and assignee, or anything else shown as its text. */
function actionItemFrom(value: unknown): ActionItem {
  if (!isJsonObject(value)) return { task: textOf(value), assignee: undefined };
  const task = value['task'];
  const assignee = value['assignee'];
  // An object never falls back to its JSON text: a task that is not a string becomes empty. An
  // empty assignee becomes undefined, so the record screen needs just one test before showing it.
  return { task: typeof task === 'string' ? task : '', assignee: typeof assignee === 'string' && assignee !== '' ? assignee : undefined };
}

function meetingRecordFromJson(json: unknown): MeetingRecord {
  const r = new JsonReader(json, 'meeting record');
  return {
    participants: participantsText(r) ?? '',
    summary: r.optionalString('summary') ?? '',
    keyPoints: r.listOrEmpty('keyPoints', textOf),
    actionItems: r.listOrEmpty('actionItems', actionItemFrom),
    decisions: r.listOrEmpty('decisions', textOf),
    transcript: r.optionalString('transcript') ?? '',
  };
}

/**
 * Only a null body means "no entries"; anything else goes to readJsonList, so a body of the wrong
 * shape is not silently taken for an empty list here.
 */
const listOrNone = <T>(body: unknown, what: string, read: (element: unknown) => T): T[] => (body === null ? [] : readJsonList(body, what, read));

/** The recordings and meetings requests; every id goes into its path encoded. */
export class MeetingRecordsApi {
  constructor(private readonly api: Pick<ApiClient, 'get' | 'post'>) {}

  async recordings(): Promise<RecordingItem[]> {
    return listOrNone(await this.api.get('/voice/recordings'), 'recordings', recordingFromJson);
  }

  async transcribe(id: string): Promise<void> {
    await this.api.post(`/voice/recordings/${encodeURIComponent(id)}/transcribe`);
  }

  async meetings(): Promise<MeetingItem[]> {
    return listOrNone(await this.api.get('/voice/meetings'), 'meetings', meetingFromJson);
  }

  async meeting(id: string): Promise<MeetingRecord> {
    return meetingRecordFromJson(await this.api.get(`/voice/meetings/${encodeURIComponent(id)}`));
  }
}

/** What may play in the player: only web addresses. */
export function isPlayableUrl(url: string): boolean {
  // The URL constructor throws on text it cannot parse, so this check must come first. It also
  // refuses relative paths such as "/a.mp3".
  if (!URL.canParse(url)) return false;
  const protocol = new URL(url).protocol;
  // The parsed protocol is lower case and keeps its colon, so an address typed with "HTTPS:" still
  // matches, while "file:" and "data:" do not.
  return protocol === 'http:' || protocol === 'https:';
}
