import type { Clock } from '../../../core/kit/clock';
import type { Anchorable } from '../../../core/share/share-origin-rect';
import { describeError } from '../../../core/kit/logger';
import type { JsonObject } from '../../../core/kit/json-reader';
import { ValueNotifier, type Subscribable, type Unsubscribe } from '../../../core/kit/streams';
import type { MeshCallLogEntry, MeshVoiceService } from '../../mesh';
import { CallHistoryEntry, hasAiTwinSummary } from './call-history-entry';
import type { CallHistoryCache } from './call-history-cache';
import { personalRoomFrom, type CallsTabApi, type MeetingRoom } from './calls-tab-api';
import { mergeCallHistory, type MeshRowLookups } from './mesh-history-rows';

export interface CallsTabState {
  /** None until the cache, a load or the mesh log first fills the list; never none again after. */
  readonly rows: readonly CallHistoryEntry[] | undefined;
  readonly historyLoadFailed: boolean;
  readonly personalRoom: MeetingRoom | undefined;
  readonly personalRoomLoadFinished: boolean;
  readonly creatingTemporaryRoom: boolean;
  /** One flag for the whole tab: while any call-back starts, every row waits. */
  readonly callStarting: boolean;
  /** The temporary room whose sheet is open. */
  readonly temporaryRoom: MeetingRoom | undefined;
  /** The row whose AI-twin sheet is open. */
  readonly aiTwinEntry: CallHistoryEntry | undefined;
  /** A 1:1 mesh call rings, is being placed or runs: a new group call waits for it. */
  readonly groupCallBusy: boolean;
}

type MeshVoiceCallState = MeshVoiceService['current'];

/** The 1:1 mesh call the new-group-call button follows. */
export interface MeshVoiceCalls {
  readonly current: MeshVoiceCallState;
  readonly states: Subscribable<MeshVoiceCallState>;
}

/** Only the states of a call that rings or runs name a peer; idle and ended do not. */
const holdsMeshCall = (state: MeshVoiceCallState): boolean => 'peer' in state;

export interface CallsTabTexts {
  readonly noChat: string;
  readonly linkCopied: string;
  readonly groupCallBusy: string;
  genericError(error: string): string;
}

export interface CallsTabDeps {
  readonly api: CallsTabApi;
  readonly cache: CallHistoryCache;
  readonly meshLog: { readAll(): readonly MeshCallLogEntry[]; watch(): Subscribable<readonly MeshCallLogEntry[]> } | undefined;
  /** None while the mesh has no call service: nothing then holds a new group call back. */
  readonly meshVoice: MeshVoiceCalls | undefined;
  readonly lookups: MeshRowLookups;
  /** Starts a call back to the row's party; resolves when the call route is pushed or the attempt ended. */
  callBack(entry: CallHistoryEntry, signal: AbortSignal): Promise<void>;
  push(location: string): void;
  /** Opens the detail page of a server call; without one, such rows lead nowhere. */
  readonly openCallDetail?: (id: string) => void;
  snack(text: string, tone: 'info' | 'error' | 'success', durationMs: number): void;
  copyText(text: string): Promise<void>;
  shareText(text: string, anchor?: Anchorable): Promise<void>;
  texts(): CallsTabTexts;
  readonly clock: Pick<Clock, 'delay'>;
}

const RESULT_SNACK_MS = 4_000;
const COPY_SNACK_MS = 1_000;
const TEMPORARY_SHARE_DELAY_MS = 250;

export const DASHBOARD_CONTACTS_LOCATION = '/dashboard/contacts';
export const NEW_GROUP_CALL_LOCATION = '/new-group-call';

/** The call route that joins a meeting room by its code, and nothing else. */
export function roomJoinLocation(code: string): string {
  return `/dashboard/voice?publicCode=${encodeURIComponent(code)}`;
}

/** The calls tab: the history (server and mesh), the personal room, temporary rooms and calling back. */
export class CallsTabController {
  readonly state = new ValueNotifier<CallsTabState>({
    rows: undefined,
    historyLoadFailed: false,
    personalRoom: undefined,
    personalRoomLoadFinished: false,
    creatingTemporaryRoom: false,
    callStarting: false,
    temporaryRoom: undefined,
    aiTwinEntry: undefined,
    groupCallBusy: false,
  });
  private readonly screen = new AbortController();
  private serverEntries: readonly CallHistoryEntry[] = [];
  private meshLog: readonly MeshCallLogEntry[] = [];
  private stopWatch: Unsubscribe | undefined;
  private stopMeshVoice: Unsubscribe | undefined;

  constructor(private readonly deps: CallsTabDeps) {}

  private get shown(): boolean {
    return !this.screen.signal.aborted;
  }

  private update(change: Partial<CallsTabState>): void {
    if (this.shown) this.state.value = { ...this.state.value, ...change };
  }

  private merged(): CallHistoryEntry[] {
    return mergeCallHistory(this.serverEntries, this.meshLog, this.deps.lookups);
  }

  /** Cached rows and room first, then the network and the mesh log. */
  open(): void {
    const cached = this.deps.cache.readHistory();
    if (cached !== undefined) {
      try {
        this.serverEntries = cached.map((item) => CallHistoryEntry.fromJson(item));
        this.update({ rows: this.merged() });
      } catch {
        // A cache that no longer converts counts as none.
      }
    }
    const room = this.deps.cache.readPersonalRoom();
    if (room !== undefined) this.update({ personalRoom: personalRoomFrom(room), personalRoomLoadFinished: true });
    void this.loadCallHistory();
    void this.loadPersonalRoom();
    const meshLog = this.deps.meshLog;
    if (meshLog !== undefined) {
      this.stopWatch = meshLog.watch().subscribe((list) => this.onMeshLog(list));
      this.onMeshLog(meshLog.readAll());
    }
    const meshVoice = this.deps.meshVoice;
    if (meshVoice !== undefined) {
      this.update({ groupCallBusy: holdsMeshCall(meshVoice.current) });
      this.stopMeshVoice = meshVoice.states.subscribe((state) => this.update({ groupCallBusy: holdsMeshCall(state) }));
    }
  }

  dispose(): void {
    this.screen.abort();
    this.stopWatch?.();
    this.stopMeshVoice?.();
    this.state.dispose();
  }

  private onMeshLog(list: readonly MeshCallLogEntry[]): void {
    this.meshLog = list;
    this.update({ rows: this.merged() });
  }

  async loadCallHistory(): Promise<void> {
    try {
      const items = await this.deps.api.callHistory();
      // Converted before it is cached: an answer that does not convert never replaces a good cache.
      const entries = items.map((item) => CallHistoryEntry.fromJson(item));
      // Nothing is kept once the tab is gone: an answer still under way at sign-out must not refill the emptied cache.
      if (!this.shown) return;
      await this.deps.cache.saveHistory(items);
      if (!this.shown) return;
      this.serverEntries = entries;
      this.update({ rows: this.merged(), historyLoadFailed: false });
    } catch {
      if (this.state.value.rows === undefined) this.update({ historyLoadFailed: true });
    }
  }

  async loadPersonalRoom(): Promise<void> {
    try {
      const answer: JsonObject = await this.deps.api.personalRoom();
      const room = personalRoomFrom(answer);
      if (!this.shown) return;
      await this.deps.cache.savePersonalRoom(answer);
      this.update({ personalRoom: room, personalRoomLoadFinished: true });
    } catch {
      if (this.state.value.personalRoom === undefined) this.update({ personalRoomLoadFinished: true });
    }
  }

  /** Pull-to-refresh: both loads; done when both are. */
  async refresh(): Promise<void> {
    await Promise.all([this.loadCallHistory(), this.loadPersonalRoom()]);
  }

  async createTemporaryRoom(): Promise<void> {
    if (this.state.value.creatingTemporaryRoom) return;
    this.update({ creatingTemporaryRoom: true });
    try {
      const room = await this.deps.api.createTemporaryRoom();
      this.update({ temporaryRoom: room });
    } catch (error) {
      if (this.shown) this.deps.snack(this.deps.texts().genericError(describeError(error)), 'error', RESULT_SNACK_MS);
    } finally {
      this.update({ creatingTemporaryRoom: false });
    }
  }

  closeTemporaryRoom(): void {
    this.update({ temporaryRoom: undefined });
  }

  async copyLink(link: string): Promise<void> {
    try {
      await this.deps.copyText(link);
      if (this.shown) this.deps.snack(this.deps.texts().linkCopied, 'success', COPY_SNACK_MS);
    } catch {
      // Without a clipboard there is nothing to confirm.
    }
  }

  shareLink(link: string, anchor?: Anchorable): Promise<void> {
    return this.deps.shareText(link, anchor);
  }

  /** The temporary room's Share: the sheet goes away before the system's share sheet comes up. */
  async shareTemporaryLink(link: string): Promise<void> {
    this.closeTemporaryRoom();
    await this.deps.clock.delay(TEMPORARY_SHARE_DELAY_MS);
    await this.deps.shareText(link);
  }

  /** Join on a room: the call route with only the room's code; the sheet of a temporary room closes first. */
  joinRoom(code: string): void {
    this.closeTemporaryRoom();
    this.deps.push(roomJoinLocation(code));
  }

  /** The new-group-call button: the screen, or while a 1:1 mesh call holds the device, why not. */
  openNewGroupCall(): void {
    if (this.state.value.groupCallBusy) this.deps.snack(this.deps.texts().groupCallBusy, 'info', RESULT_SNACK_MS);
    else this.deps.push(NEW_GROUP_CALL_LOCATION);
  }

  openContacts(): void {
    this.deps.push(DASHBOARD_CONTACTS_LOCATION);
  }

  /** Whether a tap on the row leads anywhere. */
  canOpen(entry: CallHistoryEntry): boolean {
    return entry.isMesh || hasAiTwinSummary(entry) || (entry.id !== '' && this.deps.openCallDetail !== undefined);
  }

  openHistoryEntry(entry: CallHistoryEntry): void {
    const noChat = () => this.deps.snack(this.deps.texts().noChat, 'info', RESULT_SNACK_MS);
    if (entry.isMesh && entry.userId === undefined) return noChat();
    if (hasAiTwinSummary(entry)) return this.update({ aiTwinEntry: entry });
    if (!entry.isMesh) {
      if (entry.id !== '') this.deps.openCallDetail?.(entry.id);
      return;
    }
    const chat = this.deps.lookups.conversations().find((c) => c.type === 'DIRECT' && c.otherUserId === entry.userId);
    if (chat === undefined) return noChat();
    this.deps.push(`/dashboard/messenger/${encodeURIComponent(chat.id)}`);
  }

  closeAiTwinSheet(): void {
    this.update({ aiTwinEntry: undefined });
  }

  async callBack(entry: CallHistoryEntry): Promise<void> {
    if (this.state.value.callStarting || entry.isMesh) return;
    this.update({ callStarting: true });
    try {
      await this.deps.callBack(entry, this.screen.signal);
    } finally {
      this.update({ callStarting: false });
    }
  }
}
