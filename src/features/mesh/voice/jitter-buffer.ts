export enum JitterFrameKind {
  /** A packet is there for the slot. */
  payload = 'payload',
  /** The slot's packet is missing: conceal it. */
  plc = 'plc',
}

export type JitterFrame = { readonly kind: JitterFrameKind.payload; readonly packet: Uint8Array } | { readonly kind: JitterFrameKind.plc };

export interface JitterBufferOptions {
  /** Slots held ahead of playout at most; more means the sender's clock runs fast, and playout skips ahead. */
  readonly maxDepth: number;
  /** Slots played out after a skip, so a fast sender is caught up with at once, not a slot at a time. */
  readonly skipToDepth: number;
  /** A packet this many slots away from playout, either way, starts playout anew from it (the sender restarted). */
  readonly resyncGap: number;
}

export const DEFAULT_JITTER_OPTIONS: JitterBufferOptions = { maxDepth: 4, skipToDepth: 2, resyncGap: 50 };

/** Packets late in a row, none of them played before, after which playout steps back to the sender. */
const LATE_RUN_RESYNC = 3;

/**
 * Received packets by seq, played one slot per tick from the lowest seq that arrived
 * first. A missing packet is concealed in its slot and never waited for; one that
 * comes after its slot is dropped. The depth is capped, so a sender whose clock runs
 * fast cannot grow the delay without bound.
 */
export class JitterBuffer {
  private readonly packets = new Map<number, Uint8Array>();
  private nextSeq: number | undefined;
  /** The highest seq played as a packet since playout (re)started; nothing at or below it plays again. */
  private lastPlayed: number | undefined;
  private lateRun = 0;

  constructor(private readonly options: JitterBufferOptions = DEFAULT_JITTER_OPTIONS) {}

  /** Packets waiting to be played. */
  get depth(): number {
    return this.packets.size;
  }

  push(seq: number, packet: Uint8Array): void {
    if (!Number.isSafeInteger(seq) || seq < 0) return;
    const next = this.nextSeq;
    if (next !== undefined && Math.abs(seq - next) >= this.options.resyncGap) {
      this.packets.clear();
      this.nextSeq = undefined;
      this.lastPlayed = undefined;
      this.lateRun = 0;
    } else if (next !== undefined && seq < next) {
      if (this.lastPlayed !== undefined && seq <= this.lastPlayed) return;
      // One late packet is jitter, and is dropped. Several in a row mean playout ran ahead of
      // the sender (it paused sending, or its clock is slow): without stepping back, every
      // packet from now on would come after its slot.
      if (++this.lateRun < LATE_RUN_RESYNC) return;
      this.lateRun = 0;
      this.nextSeq = seq;
    } else {
      this.lateRun = 0;
    }
    this.packets.set(seq, packet);
    this.capDepth(seq);
  }

  pop(): JitterFrame | undefined {
    if (this.nextSeq === undefined) {
      if (this.packets.size === 0) return undefined;
      this.nextSeq = this.lowestSeq();
    }
    const seq = this.nextSeq;
    this.nextSeq = seq + 1;
    const packet = this.packets.get(seq);
    if (packet === undefined) return { kind: JitterFrameKind.plc };
    this.packets.delete(seq);
    this.lastPlayed = seq;
    return { kind: JitterFrameKind.payload, packet };
  }

  private capDepth(newest: number): void {
    const highest = Math.max(newest, this.highestSeq());
    const start = this.nextSeq ?? this.lowestSeq();
    if (highest - start + 1 <= this.options.maxDepth) return;
    const resumeAt = highest - this.options.skipToDepth + 1;
    for (const seq of this.packets.keys()) if (seq < resumeAt) this.packets.delete(seq);
    if (this.nextSeq !== undefined) this.nextSeq = resumeAt;
  }

  private lowestSeq(): number {
    let lowest = Infinity;
    for (const seq of this.packets.keys()) lowest = Math.min(lowest, seq);
    return lowest;
  }

  private highestSeq(): number {
    let highest = -Infinity;
    for (const seq of this.packets.keys()) highest = Math.max(highest, seq);
    return highest;
  }
}
