import type { DateTime } from '../../../core/kit/date-time';
import { ValueRecord } from '../../../core/kit/equality';
import { JsonReadError, JsonReader, type JsonObject } from '../../../core/kit/json-reader';

/** Who wrote a note; the wire name is the member name in upper case. */
export const NoteSource = {
  manual: 'manual',
  assistant: 'assistant',
} as const;
export type NoteSource = (typeof NoteSource)[keyof typeof NoteSource];

export function noteSourceWireName(source: NoteSource): 'MANUAL' | 'ASSISTANT' {
  return source === NoteSource.assistant ? 'ASSISTANT' : 'MANUAL';
}

export function noteSourceText(source: NoteSource): string {
  return `NoteSource.${source}`;
}

export interface NoteInit {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly source?: NoteSource;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  /**
   * The server's "updatedAt" exactly as it sent it (it may carry microseconds, which
   * `updatedAt` cannot): the version a change is made against. Defaults to `updatedAt`'s text.
   */
  readonly version?: string;
  readonly localPending?: boolean;
  readonly conflictedWith?: JsonObject;
}

function readLocalSource(r: JsonReader): NoteSource {
  const wire = r.optionalString('source');
  if (wire === undefined || wire === 'MANUAL') return NoteSource.manual;
  if (wire === 'ASSISTANT') return NoteSource.assistant;
  throw new JsonReadError(`NoteEntity.source: unknown source "${wire}"`);
}

/** One note, with the device's marks: a change not yet confirmed, and the server's version after a conflict. */
export class NoteEntity extends ValueRecord {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  readonly source: NoteSource;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly version: string;
  readonly localPending: boolean;
  readonly conflictedWith: JsonObject | undefined;

  constructor(init: NoteInit) {
    super();
    this.id = init.id;
    this.title = init.title;
    this.content = init.content;
    this.source = init.source ?? NoteSource.manual;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.version = init.version ?? init.updatedAt.toIsoString();
    this.localPending = init.localPending ?? false;
    this.conflictedWith = init.conflictedWith === undefined ? undefined : Object.freeze({ ...init.conflictedWith });
  }

  /** Reads the stored form; throws `JsonReadError` when it is not one. */
  static fromLocalJson(json: unknown): NoteEntity {
    const r = new JsonReader(json, 'NoteEntity');
    return new NoteEntity({
      id: r.string('id'),
      title: r.string('title'),
      content: r.string('content'),
      source: readLocalSource(r),
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      version: r.string('updatedAt'),
      localPending: r.bool('localPending', false),
      conflictedWith: r.optionalMap('conflictedWith'),
    });
  }

  /** Reads a note as the server sends it; throws when "id" is not text or a date is not a date text. */
  static fromServerJson(json: unknown): NoteEntity {
    const r = new JsonReader(json, 'NoteEntity');
    return new NoteEntity({
      id: r.string('id'),
      title: r.optionalString('title') ?? '',
      content: r.optionalString('content') ?? '',
      source: r.optionalString('source') === 'ASSISTANT' ? NoteSource.assistant : NoteSource.manual,
      createdAt: r.dateTime('createdAt'),
      updatedAt: r.dateTime('updatedAt'),
      version: r.string('updatedAt'),
    });
  }

  /** The stored form: the eight keys of the record in order; "updatedAt" is the server's text as it came. */
  toLocalJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      source: noteSourceWireName(this.source),
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.version,
      localPending: this.localPending,
      conflictedWith: this.conflictedWith === undefined ? null : { ...this.conflictedWith },
    };
  }

  /** A changed copy; a key given as `undefined` clears that field. A new `updatedAt` without its own text writes that instant. */
  copyWith(changes: Partial<NoteInit>): NoteEntity {
    const init: NoteInit = {
      id: this.id, title: this.title, content: this.content, source: this.source, createdAt: this.createdAt, updatedAt: this.updatedAt,
      version: this.version, localPending: this.localPending, conflictedWith: this.conflictedWith,
    };
    if ('updatedAt' in changes && !('version' in changes)) return new NoteEntity({ ...init, ...changes, version: undefined });
    return new NoteEntity({ ...init, ...changes });
  }

  override toString(): string {
    const conflicted = this.conflictedWith === undefined ? 'null' : JSON.stringify(this.conflictedWith);
    return (
      `NoteEntity(id: ${this.id}, title: ${this.title}, content: ${this.content}, source: ${noteSourceText(this.source)}, ` +
      `createdAt: ${String(this.createdAt)}, updatedAt: ${String(this.updatedAt)}, localPending: ${this.localPending}, conflictedWith: ${conflicted})`
    );
  }

  protected props(): readonly unknown[] {
    return [this.id, this.title, this.content, this.source, this.createdAt, this.updatedAt, this.version, this.localPending, this.conflictedWith];
  }
}
