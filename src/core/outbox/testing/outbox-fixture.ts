import { FakeClock } from '../../kit/clock';
import { DateTime } from '../../kit/date-time';
import { OUTBOX_BOX } from '../../storage/box-names';
import { MemoryBoxDisk, MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { OutboxOp, type OutboxOpInit } from '../outbox-op';
import { OutboxRunner } from '../outbox-runner';
import { OutboxStore } from '../outbox-store';

let sequence = 0;

/** A pending "notes" update, created a second after the previous fixture op unless told otherwise. */
export function outboxOp(init: Partial<OutboxOpInit> = {}): OutboxOp {
  sequence++;
  return new OutboxOp({
    opId: `op-${sequence}`,
    feature: 'notes',
    op: 'update',
    entityId: `note-${sequence}`,
    createdAt: DateTime.utc(2026, 1, 15, 8, 0, sequence),
    ...init,
  });
}

/** A store and runner over an open in-memory "outbox_v1", with rows an earlier run left on its disk. */
export async function openOutbox(seed: Readonly<Record<string, unknown>> = {}) {
  const disk = new MemoryBoxDisk();
  disk.seed(OUTBOX_BOX.name, seed);
  const boxes = new MemoryBoxStore(disk);
  const box = await boxes.openBox<string>(OUTBOX_BOX.name, OUTBOX_BOX.valueType);
  const clock = new FakeClock();
  const store = new OutboxStore(box, clock);
  const runner = new OutboxRunner(store, { clock });
  return { disk, boxes, clock, store, runner };
}

/** The rows stored on disk, each parsed back from its JSON text. */
export function storedRows(disk: MemoryBoxDisk): Record<string, Record<string, unknown>> {
  const rows: Record<string, Record<string, unknown>> = {};
  for (const [key, text] of Object.entries(disk.storedEntries(OUTBOX_BOX.name) ?? {})) {
    rows[key] = JSON.parse(String(text)) as Record<string, unknown>;
  }
  return rows;
}

/** The JSON text of a row as an earlier run would have stored it. */
export function rowText(op: OutboxOp, changes: Readonly<Record<string, unknown>> = {}): string {
  return JSON.stringify({ ...op.toJson(), ...changes });
}
