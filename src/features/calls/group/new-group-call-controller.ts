import { createLogger } from '../../../core/kit/logger';
import { ValueNotifier, type Listener, type Unsubscribe } from '../../../core/kit/streams';
import { type GroupCallCandidate, type GroupCallCandidateCache, groupCallCandidatesFrom, refreshGroupCallCandidates } from '../../messenger';
import { GMCError, GMCStarting, GMCWaiting, type MeshGroupCallEvent, type MeshPeerEligibilityWatcher } from '../../mesh';
import { groupCallLobbyLocation, type MeshGroupCallSource } from './group-call-page-controllers';
import { startMeshGroupCallFromCall } from './start-mesh-group-call';

const log = createLogger('NewGroupCall');

/** Four invitees: five people with the starter. */
export const GROUP_CALL_INVITEE_CAP = 4;

export interface NewGroupCallState {
  readonly query: string;
  readonly candidates: readonly GroupCallCandidate[];
  /** User ids in the order they were picked. */
  readonly selected: readonly string[];
  /** Counts reachability changes, so that a change renders again. */
  readonly reachabilityVersion: number;
  readonly starting: boolean;
}

export interface NewGroupCallDeps {
  readonly cache: GroupCallCandidateCache;
  /** The server's conversation list, for filling an empty cache. */
  readonly getConversations: () => Promise<unknown>;
  readonly watcher: Pick<MeshPeerEligibilityWatcher, 'isReachable' | 'devicesOf' | 'reachabilityEvents'>;
  readonly mesh: MeshGroupCallSource & { add(event: MeshGroupCallEvent): void };
  /** The name the invitees see, or none. */
  readonly ownDisplayName: () => string | undefined;
  go(location: string): void;
  notify(message: string): void;
  /** The cap's snack-bar text. */
  readonly capMessage: string;
  /** The snack-bar text of a start whose picks the mesh no longer reaches. */
  readonly unreachableMessage: string;
}

/** The pick of up to four reachable contacts and the start of a mesh group call with them. */
export class NewGroupCallController {
  private readonly notifier: ValueNotifier<NewGroupCallState>;
  private readonly abort = new AbortController();
  private unsubscribers: Unsubscribe[] = [];

  constructor(private readonly deps: NewGroupCallDeps) {
    this.notifier = new ValueNotifier<NewGroupCallState>({ query: '', candidates: [], selected: [], reachabilityVersion: 0, starting: false });
  }

  get state(): NewGroupCallState {
    return this.notifier.value;
  }

  subscribe(listener: Listener<NewGroupCallState>): Unsubscribe {
    return this.notifier.subscribe(listener);
  }

  private update(change: Partial<NewGroupCallState>): void {
    if (!this.abort.signal.aborted) this.notifier.value = { ...this.state, ...change };
  }

  start(): void {
    this.update({ starting: this.deps.mesh.state instanceof GMCStarting });
    this.load();
    if (this.state.candidates.length === 0) void refreshGroupCallCandidates(this.deps.getConversations, this.deps.cache, () => this.load(), this.abort.signal);
    this.unsubscribers = [
      this.deps.watcher.reachabilityEvents.subscribe(() => this.update({ reachabilityVersion: this.state.reachabilityVersion + 1 })),
      this.deps.mesh.subscribe((mesh) => {
        this.update({ starting: mesh instanceof GMCStarting });
        if (mesh instanceof GMCWaiting) this.deps.go(groupCallLobbyLocation(mesh.roomId));
        else if (mesh instanceof GMCError) this.deps.notify(mesh.message);
      }),
    ];
  }

  dispose(): void {
    this.abort.abort();
    for (const unsubscribe of this.unsubscribers) unsubscribe();
  }

  private load(): void {
    let entries;
    try {
      entries = this.deps.cache.read();
    } catch (error) {
      log.warn(`contacts cache unreadable: ${error instanceof Error ? error.name : typeof error}`);
    }
    this.update({ candidates: groupCallCandidatesFrom(entries) });
  }

  isReachable(userId: string): boolean {
    return this.deps.watcher.isReachable(userId);
  }

  /** Each change of the search text; blanks around it do not count. */
  setQuery(text: string): void {
    this.update({ query: text.trim() });
  }

  /** The candidates the list shows: those whose name holds the query, in any letter case. */
  get visible(): readonly GroupCallCandidate[] {
    const query = this.state.query.toLowerCase();
    return query === '' ? this.state.candidates : this.state.candidates.filter((candidate) => candidate.name.toLowerCase().includes(query));
  }

  /** The chips: every selected candidate in list order, whatever the search shows. */
  get chips(): readonly GroupCallCandidate[] {
    const selected = new Set(this.state.selected);
    return this.state.candidates.filter((candidate) => selected.has(candidate.userId));
  }

  get canStart(): boolean {
    return this.state.selected.length > 0 && !this.state.starting;
  }

  toggle(userId: string): void {
    const { selected } = this.state;
    if (selected.includes(userId)) {
      this.update({ selected: selected.filter((id) => id !== userId) });
    } else if (selected.length >= GROUP_CALL_INVITEE_CAP) {
      this.deps.notify(this.deps.capMessage);
    } else {
      this.update({ selected: [...selected, userId] });
    }
  }

  /** Invites each selected user's first visible device; users the mesh does not reach now are left out, and with none left the user is told. */
  startCall(): void {
    if (!startMeshGroupCallFromCall(this.state.selected, this.deps.watcher, this.deps.mesh, this.deps.ownDisplayName)) this.deps.notify(this.deps.unreachableMessage);
  }
}

/** "First Last" of the cached own profile, else its e-mail address, else none. */
export function ownDisplayName(readCachedProfile: () => Readonly<Record<string, unknown>> | undefined): string | undefined {
  try {
    const profile = readCachedProfile();
    if (profile === undefined) return undefined;
    const part = (key: string) => (typeof profile[key] === 'string' ? profile[key].trim() : '');
    const name = `${part('firstName')} ${part('lastName')}`.trim();
    if (name !== '') return name;
    const email = part('email');
    return email === '' ? undefined : email;
  } catch {
    return undefined;
  }
}
