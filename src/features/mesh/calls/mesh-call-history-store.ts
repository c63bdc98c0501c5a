import type { DateTime } from '../../../core/kit/date-time';
import { JsonReader } from '../../../core/kit/json-reader';
import { describeError, logRaw } from '../../../core/kit/logger';
import { BroadcastStream, type Subscribable, type Unsubscribe } from '../../../core/kit/streams';
import type { KeyValueBox } from '../../../platform/key-value-box';

/** One finished 1:1 mesh call, as the device's call log keeps it. */
export interface MeshCallLogEntry {
  readonly callId: number;
  /** The other device's 32-byte key in standard Base64. */
  readonly peerDevicePkBase64: string;
  readonly peerUserId: string | undefined;
  readonly peerName: string | undefined;
  readonly isOutgoing: boolean;
  /** When the call started ringing (UTC). */
  readonly startedAt: DateTime;
  /** When audio started; absent for a call that never connected. */
  readonly activatedAt: DateTime | undefined;
  readonly endedAt: DateTime;
  /** Whole seconds from `activatedAt` to `endedAt`; absent without `activatedAt`. */
  readonly durationSec: number | undefined;
  /** The name of the reason the call ended ("inviteTimeout", "remoteHangup", …). */
  readonly endReason: string;
  /** Always written as null; a reader takes a text. */
  readonly transport: string | undefined;
}

/** The JSON form, keys in their stored order. */
export function meshCallLogEntryToJson(entry: MeshCallLogEntry): Record<string, unknown> {
  return {
    callId: entry.callId,
    peerDevicePkBase64: entry.peerDevicePkBase64,
    peerUserId: entry.peerUserId ?? null,
    peerName: entry.peerName ?? null,
    isOutgoing: entry.isOutgoing,
    startedAt: entry.startedAt.toUtc().toIsoString(),
    activatedAt: entry.activatedAt?.toUtc().toIsoString() ?? null,
    endedAt: entry.endedAt.toUtc().toIsoString(),
    durationSec: entry.durationSec ?? null,
    endReason: entry.endReason,
    transport: entry.transport ?? null,
  };
}

/** Reads a stored entry; throws on a missing key or a value of the wrong type. */
export function meshCallLogEntryFromJson(json: unknown): MeshCallLogEntry {
  const reader = new JsonReader(json, 'mesh call log entry');
  return {
    callId: reader.strictInt('callId'),
    peerDevicePkBase64: reader.string('peerDevicePkBase64'),
    peerUserId: reader.optionalString('peerUserId'),
    peerName: reader.optionalString('peerName'),
    isOutgoing: reader.requiredBool('isOutgoing'),
    startedAt: reader.dateTime('startedAt'),
    activatedAt: reader.optionalDateTime('activatedAt'),
    endedAt: reader.dateTime('endedAt'),
    durationSec: reader.optionalStrictInt('durationSec'),
    endReason: reader.string('endReason'),
    transport: reader.optionalString('transport'),
  };
}

/** Whole seconds between the two instants, rounded down; absent without a start. */
export function meshCallDurationSec(activatedAt: DateTime | undefined, endedAt: DateTime): number | undefined {
  return activatedAt === undefined ? undefined : Math.max(0, Math.floor((endedAt.epochMs - activatedAt.epochMs) / 1000));
}

/**
 * The device's log of 1:1 mesh calls (box "mesh_call_history", the call id in decimal → the entry's JSON text).
 * It keeps the list newest first and publishes it after every change.
 */
export class MeshCallHistoryStore {
  private cached: readonly MeshCallLogEntry[] = [];
  private readonly changes = new BroadcastStream<readonly MeshCallLogEntry[]>();

  constructor(private readonly box: KeyValueBox<string> | undefined) {
    if (box !== undefined) this.cached = this.readAll();
  }

  /** The list as last published, newest first. */
  get entries(): readonly MeshCallLogEntry[] {
    return this.cached;
  }

  /** Stores the entry (a second entry of the same call replaces the first), then publishes the new list. */
  async add(entry: MeshCallLogEntry): Promise<void> {
    if (this.box?.isOpen === true) await this.box.put(String(entry.callId), JSON.stringify(meshCallLogEntryToJson(entry)));
    this.reload();
  }

  /** Every entry that reads, newest first; one that does not is skipped and logged. */
  readAll(): MeshCallLogEntry[] {
    if (this.box?.isOpen !== true) return [];
    const entries: MeshCallLogEntry[] = [];
    for (const value of this.box.values()) {
      try {
        entries.push(meshCallLogEntryFromJson(JSON.parse(value)));
      } catch (error) {
        logRaw('warn', `[mesh-call-history] skipping malformed entry: ${describeError(error)}`);
      }
    }
    return entries.sort((a, b) => b.startedAt.epochMs - a.startedAt.epochMs);
  }

  reload(): void {
    this.cached = this.readAll();
    this.changes.emit(this.cached);
  }

  /**
   * The current list, delivered right after subscribing (in a microtask), then every list published later.
   * Nothing arrives after the returned function is called.
   */
  watch(): Subscribable<readonly MeshCallLogEntry[]> {
    return {
      subscribe: (listener) => {
        let open = true;
        let delivered = false;
        const stop: Unsubscribe = this.changes.subscribe((list) => {
          delivered = true;
          if (open) listener(list);
        });
        // A change published before the microtask already carried a newer list than the cached one.
        queueMicrotask(() => {
          if (open && !delivered) listener(this.cached);
        });
        return () => {
          open = false;
          stop();
        };
      },
    };
  }

  /** Ends every watch (sign-out). */
  close(): void {
    this.changes.close();
  }
}
