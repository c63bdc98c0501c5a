/*
 * Holds one queued change as a value that is replaced, not edited: copyWith feeds the present
 * values plus the changes back through the constructor. Reading a row ends in the same constructor
 * once the kind and status are checked, so the defaults and the freezing of the maps apply on both
 * paths. The values are listed once in fields() for the text form and again in init() for copying,
 * and the two lists have to stay in step.
 */
import type { DateTime } from '../kit/date-time';
import { JsonReadError, JsonReader, type JsonObject } from '../kit/json-reader';
import { FieldRecord } from '../kit/field-record';
import { frozenMap, recordText, type RecordFields } from '../kit/record-fields';
import { isOutboxOpKind, outboxOpKindText, type OutboxOpKind } from './outbox-op-kind';
import { isOutboxOpStatus, OutboxOpStatus, outboxOpStatusText } from './outbox-op-status';

/**
 * The five required keys must be given; for the rest the constructor fills in 0 attempts and the
 * pending status, and leaves the others undefined when absent.
 */
export interface OutboxOpInit {
  readonly opId: string;
  /** Selects the handler: "notes", "calendar", "contacts". */
  readonly feature: string;
  readonly op: OutboxOpKind;
  /** The entity the change is about (for contacts: the contact request). */
  readonly entityId: string;
  readonly payload?: JsonObject;
  readonly expectedUpdatedAt?: DateTime;
  readonly attempts?: number;
  readonly status?: OutboxOpStatus;
  readonly createdAt: DateTime;
  readonly lastAttemptAt?: DateTime;
  readonly lastError?: string;
  /** The backend's version of the entity after a conflict. */
  readonly serverData?: JsonObject;
}

/** One local change queued for the backend; its JSON text is a row of the outbox box. */
export class OutboxOp extends FieldRecord {
  readonly opId: string;
  readonly feature: string;
  readonly op: OutboxOpKind;
  readonly entityId: string;
  readonly payload: JsonObject | undefined;
  readonly expectedUpdatedAt: DateTime | undefined;
  /** Executions that ended in a server-side retry. */
  readonly attempts: number;
  readonly status: OutboxOpStatus;
  readonly createdAt: DateTime;
  readonly lastAttemptAt: DateTime | undefined;
  readonly lastError: string | undefined;
  readonly serverData: JsonObject | undefined;

  constructor(init: OutboxOpInit) {
    super();
    this.opId = init.opId;
    this.feature = init.feature;
    this.op = init.op;
    this.entityId = init.entityId;
    // A missing payload stays undefined, while an empty object is truthy and is kept as a frozen
    // map, so the two remain different values.
    this.payload = init.payload && frozenMap(init.payload);
    this.expectedUpdatedAt = init.expectedUpdatedAt;
    this.attempts = init.attempts ?? 0;
    // The runner picks up pending rows alone, so this default is what puts a new op, or a row
    // without a status, in the queue.
    this.status = init.status ?? OutboxOpStatus.pending;
    this.createdAt = init.createdAt;
    this.lastAttemptAt = init.lastAttemptAt;
    this.lastError = init.lastError;
    this.serverData = init.serverData && frozenMap(init.serverData);
  }

  /** Reads a stored row; throws `JsonReadError` when it does not have the row's shape. */
  static fromJson(json: unknown): OutboxOp {
    const r = new JsonReader(json, 'OutboxOp');
    const op = r.string('op');
    // Narrows the text to OutboxOpKind; a row with op "upsert" fails here and never reaches a
    // handler.
    if (!isOutboxOpKind(op)) throw new JsonReadError(`OutboxOp.op: unknown kind "${op}"`);
    const status = r.optionalString('status');
    // An absent status passes as undefined and becomes pending in the constructor; a present but
    // unknown one such as "done" throws, so it is not queued by default.
    if (status !== undefined && !isOutboxOpStatus(status)) throw new JsonReadError(`OutboxOp.status: unknown status "${status}"`);
    return new OutboxOp({
      opId: r.string('opId'),
      feature: r.string('feature'),
      op,
      entityId: r.string('entityId'),
      payload: r.optionalMap('payload'),
      expectedUpdatedAt: r.optionalDateTime('expectedUpdatedAt'),
      attempts: r.intOr('attempts', 0),
      status,
      createdAt: r.dateTime('createdAt'),
      lastAttemptAt: r.optionalDateTime('lastAttemptAt'),
      lastError: r.optionalString('lastError'),
      serverData: r.optionalMap('serverData'),
    });
  }

  /** A changed copy; a key given as `undefined` clears that field. */
  copyWith(changes: Partial<OutboxOpInit>): OutboxOp {
    // The later spread wins even when its value is undefined, which is how clearing works. Fields
    // with a default fall back to it: { attempts: undefined } gives 0 and { status: undefined }
    // gives pending.
    return new OutboxOp({ ...this.init(), ...changes });
  }

  /** All twelve keys, in order, null where a field has no value. */
  toJson(): Record<string, unknown> {
    return this.writeJson();
  }

  override toString(): string {
    // Swaps the wire names of the two enumerations for their log forms, so "delete" prints as
    // OutboxOpKind.delete; the order of the pairs is kept.
    const fields = this.fields().map(([name, value]): readonly [string, unknown] => {
      if (name === 'op') return [name, outboxOpKindText(this.op)];
      if (name === 'status') return [name, outboxOpStatusText(this.status)];
      return [name, value];
    });
    return recordText(this.recordName(), fields);
  }

  protected recordName(): string {
    return 'OutboxOp';
  }

  /**
   * The order of the pairs is the order of the text form, and the tests expect the keys of toJson
   * in the same order.
   */
  protected fields(): RecordFields {
    return [
      ['opId', this.opId],
      ['feature', this.feature],
      ['op', this.op],
      ['entityId', this.entityId],
      ['payload', this.payload],
      ['expectedUpdatedAt', this.expectedUpdatedAt],
      ['attempts', this.attempts],
      ['status', this.status],
      ['createdAt', this.createdAt],
      ['lastAttemptAt', this.lastAttemptAt],
      ['lastError', this.lastError],
      ['serverData', this.serverData],
    ];
  }

  /**
   * Gives the typed values, not their wire form, so a copy needs no parsing. A field left out here
   * would lose its value in a copyWith that does not name it.
   */
  private init(): OutboxOpInit {
    return {
      opId: this.opId,
      feature: this.feature,
      op: this.op,
      entityId: this.entityId,
      payload: this.payload,
      expectedUpdatedAt: this.expectedUpdatedAt,
      attempts: this.attempts,
      status: this.status,
      createdAt: this.createdAt,
      lastAttemptAt: this.lastAttemptAt,
      lastError: this.lastError,
      serverData: this.serverData,
    };
  }
}
