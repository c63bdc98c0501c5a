import { DateTime } from '../../../core/kit/date-time';
import { ValueRecord } from '../../../core/kit/equality';
import { FloatLiteral, parseJsonText, toPlainJson } from '../../../core/kit/json-text';
import type { PeerId } from '../identity/peer-id';
import { MeshArgumentError, MeshFormatError } from '../mesh-errors';

export const ENVELOPE_VERSION = 1;

const FIELD_ERROR = 'Envelope: missing or wrong-typed field';
const SENT_AT_ERROR = 'Envelope: invalid sentAt timestamp';

const GROUP_CALL_TYPES: ReadonlySet<string> = new Set([
  'mesh_gc_invite',
  'mesh_gc_accept',
  'mesh_gc_decline',
  'mesh_gc_leave',
  'mesh_gc_keepalive',
]);

/** Whether the type is one of the five group-call envelope types. */
export function isGroupCallEnvelopeType(type: string): boolean {
  return GROUP_CALL_TYPES.has(type);
}

export type EnvelopeExtra = Readonly<Record<string, unknown>>;

export interface EnvelopeFields {
  readonly v?: number;
  readonly type: string;
  readonly convId: string;
  readonly clientId: string;
  readonly text: string;
  readonly sentAt: DateTime;
  readonly extra?: EnvelopeExtra;
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8Encoder = new TextEncoder();

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof FloatLiteral);
}

/**
 * The record in which every application message travels over the mesh. Its JSON has
 * the keys v, type, convId, clientId, text, sentAt and, only when present, extra, in
 * that order; sentAt is UTC ISO-8601 with milliseconds and "Z".
 */
export class Envelope extends ValueRecord {
  readonly v: number;
  readonly type: string;
  readonly convId: string;
  readonly clientId: string;
  readonly text: string;
  /** Held in UTC. */
  readonly sentAt: DateTime;
  readonly extra: EnvelopeExtra | undefined;

  constructor(fields: EnvelopeFields) {
    super();
    const v = fields.v ?? ENVELOPE_VERSION;
    if (!Number.isInteger(v)) throw new MeshArgumentError(`Envelope version must be an integer, got ${v}`);
    this.v = v;
    this.type = fields.type;
    this.convId = fields.convId;
    this.clientId = fields.clientId;
    this.text = fields.text;
    this.sentAt = fields.sentAt.toUtc();
    this.extra = fields.extra;
  }

  protected props(): readonly unknown[] {
    return [this.v, this.type, this.convId, this.clientId, this.text, this.sentAt, this.extra];
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      v: this.v,
      type: this.type,
      convId: this.convId,
      clientId: this.clientId,
      text: this.text,
      sentAt: this.sentAt.toIsoString(),
    };
    if (this.extra !== undefined) json['extra'] = this.extra;
    return json;
  }

  /** Compact JSON text, as it is encrypted into a data frame. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  toUtf8(): Uint8Array {
    return utf8Encoder.encode(this.toJsonText());
  }

  /**
   * Reads a decoded JSON object. `v` must be a plain integer: when the object comes
   * from `parseJsonText`, a whole number written as 1.0 or 1e0 is refused. (Values
   * from `JSON.parse` have lost that difference; read wire text with `fromJsonText`.)
   */
  static fromJson(json: unknown): Envelope {
    if (!isObject(json)) throw new MeshFormatError(FIELD_ERROR);
    const { v, type, convId, clientId, text, sentAt, extra } = json;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new MeshFormatError(FIELD_ERROR);
    if (
      typeof type !== 'string' ||
      typeof convId !== 'string' ||
      typeof clientId !== 'string' ||
      typeof text !== 'string' ||
      typeof sentAt !== 'string'
    ) {
      throw new MeshFormatError(FIELD_ERROR);
    }
    const sentAtValue = DateTime.tryParse(sentAt);
    if (sentAtValue === undefined) throw new MeshFormatError(SENT_AT_ERROR);
    return new Envelope({
      v,
      type,
      convId,
      clientId,
      text,
      sentAt: sentAtValue,
      extra: isObject(extra) ? (toPlainJson(extra) as EnvelopeExtra) : undefined,
    });
  }

  /** Reads envelope JSON text with a reader that tells 1 from 1.0; bad JSON is a format error. */
  static fromJsonText(text: string): Envelope {
    let json: unknown;
    try {
      json = parseJsonText(text);
    } catch (error) {
      throw new MeshFormatError(`Envelope: malformed JSON (${error instanceof Error ? error.message : String(error)})`);
    }
    return Envelope.fromJson(json);
  }

  /** Reads the decrypted payload of a data frame: strict UTF-8, then JSON text. */
  static fromUtf8(bytes: Uint8Array): Envelope {
    let text: string;
    try {
      text = utf8.decode(bytes);
    } catch {
      throw new MeshFormatError('Envelope: malformed UTF-8');
    }
    return Envelope.fromJsonText(text);
  }
}

/** An envelope as the messaging service delivers it, with the device whose frame carried it. */
export class InboundEnvelope {
  constructor(
    readonly sender: PeerId,
    readonly envelope: Envelope,
  ) {}
}
