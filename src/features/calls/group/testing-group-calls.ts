import { afterEach, beforeEach } from 'vitest';
import { DateTime } from '../../../core/kit/date-time';
import { setLogSink } from '../../../core/kit/logger';
import { ValueNotifier, type Listener, type Unsubscribe } from '../../../core/kit/streams';
import { GMCIdle, type MeshGroupCallEvent, type MeshGroupCallState } from '../../mesh';
import { GroupCall, GroupCallInvite } from './group-call';
import { GroupCallRepository } from './group-call-api';

/** A mesh group-call bloc whose states the test sets and whose events it records. */
export class ScriptedMeshBloc {
  private readonly notifier = new ValueNotifier<MeshGroupCallState>(new GMCIdle());
  readonly events: MeshGroupCallEvent[] = [];

  get state(): MeshGroupCallState {
    return this.notifier.value;
  }

  set(state: MeshGroupCallState): void {
    this.notifier.value = state;
  }

  subscribe(listener: Listener<MeshGroupCallState>): Unsubscribe {
    return this.notifier.subscribe(listener);
  }

  add(event: MeshGroupCallEvent): void {
    this.events.push(event);
  }
}

/** Answers with whatever the test puts in `next`: a list, or an error to throw. */
export class ScriptedGroupCallRepository extends GroupCallRepository {
  next: GroupCall[] | Error = [];
  calls = 0;

  getActiveCalls(): Promise<GroupCall[]> {
    this.calls++;
    const next = this.next;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

export const serverCall = (id: string, hostDisplayName = 'Ana Reyes', invitees = 0) =>
  new GroupCall(id, `room-of-${id}`, 'u-ana', hostDisplayName, undefined, 'active', DateTime.utc(2026, 3, 1, 10), Array.from({ length: invitees }, (_, n) => new GroupCallInvite(`inv-${n}`, `u-${n}`, `Guest ${n}`, undefined, 'calling', undefined, undefined)));

/** The log lines written during each test, the list emptied before the next. */
export function logLinesOfEachTest(): string[] {
  const lines: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((_level, line) => void lines.push(line));
  });
  afterEach(() => restore());
  return lines;
}
