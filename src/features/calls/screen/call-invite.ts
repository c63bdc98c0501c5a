import type { ApiClient } from '../../../core/http/api-client';
import type { CancelTimer, Clock } from '../../../core/kit/clock';
import { createLogger, describeError } from '../../../core/kit/logger';
import { ValueNotifier, type ReadonlyValueNotifier } from '../../../core/kit/streams';
import type { CallState } from '../state/call-state';
import type { CallInviteActions } from './call-screen-actions';

const log = createLogger('VoiceCall');

/** The search waits this long after the last keystroke. */
export const INVITE_SEARCH_DELAY_MS = 300;
export const INVITE_SNACK_BAR_MS = 4_000;

/** A user the search found. */
export interface InviteCandidate {
  readonly id: string;
  readonly username: string | undefined;
  readonly firstName: string | undefined;
  readonly lastName: string | undefined;
  readonly email: string;
}

/** First and last name, else the e-mail. */
export function candidateTitle(user: InviteCandidate): string {
  const name = [user.firstName, user.lastName].filter((part) => part !== undefined && part !== '').join(' ');
  return name === '' ? user.email : name;
}

/** How the invitation names the invitee: "@" and the username, else the e-mail. */
export function candidateHandle(user: InviteCandidate): string {
  return user.username === undefined || user.username === '' ? user.email : `@${user.username}`;
}

export interface InviteSearchView {
  readonly results: readonly InviteCandidate[];
  readonly loading: boolean;
}

/**
 * The invite sheet's search: it waits for a pause in typing, and only the
 * answer to the latest query is shown; a failed or malformed answer keeps the
 * results already shown.
 */
export class InviteSearch {
  private readonly state = new ValueNotifier<InviteSearchView>({ results: [], loading: false });
  private pending: CancelTimer | undefined;
  private latest = 0;
  private closed = false;

  constructor(
    private readonly search: (query: string) => Promise<readonly InviteCandidate[]>,
    private readonly clock: Clock,
  ) {}

  get view(): ReadonlyValueNotifier<InviteSearchView> {
    return this.state;
  }

  searchUsersForInvite(text: string): void {
    const query = text.trim();
    this.pending?.();
    this.pending = undefined;
    const ticket = ++this.latest;
    if (query.length < 2) {
      this.state.value = { results: [], loading: false };
      return;
    }
    this.pending = this.clock.setTimeout(() => void this.run(query, ticket), INVITE_SEARCH_DELAY_MS);
  }

  private async run(query: string, ticket: number): Promise<void> {
    this.pending = undefined;
    this.state.value = { ...this.state.value, loading: true };
    let results: readonly InviteCandidate[] | undefined;
    try {
      results = await this.search(query);
    } catch (error) {
      log.warn(`invite search failed: ${describeError(error)}`);
    }
    if (this.closed || ticket !== this.latest) return;
    this.state.value = { results: results ?? this.state.value.results, loading: false };
  }

  close(): void {
    this.closed = true;
    this.pending?.();
  }
}

export interface InviteUi {
  /** Opens the sheet over `search`; the chosen user, or none when it closed without a choice. */
  showInviteSheet(search: InviteSearch): Promise<InviteCandidate | undefined>;
  showSnackBar(text: string, tone: 'success' | 'error'): void;
  invitationSent(handle: string): string;
  invitationFailed(error: string): string;
  searchUsers(query: string): Promise<readonly InviteCandidate[]>;
  sendCallInvite(conversationId: string, roomName: string, inviteeId: string): Promise<void>;
}

export interface CallInviteHost {
  /** The shown room's name. */
  roomName(): string | undefined;
  readonly routeConversationId: string | undefined;
  readonly calls: Pick<CallState, 'currentLine' | 'currentRoomName'>;
  shown(): boolean;
  readonly api: Pick<ApiClient, 'post'>;
  readonly clock: Clock;
  readonly ui: InviteUi;
}

/** Brings one more person into the running call: a user search, then an invitation to this room. */
export class CallInvite implements CallInviteActions {
  constructor(private readonly host: CallInviteHost) {}

  inviteToCall(): void {
    void this.invite();
  }

  async invite(): Promise<void> {
    const { host } = this;
    const conversationId = host.routeConversationId ?? host.calls.currentLine?.conversationId;
    const roomName = host.roomName() ?? host.calls.currentRoomName;
    if (roomName === undefined) return;
    const search = new InviteSearch((query) => host.ui.searchUsers(query), host.clock);
    let chosen: InviteCandidate | undefined;
    try {
      chosen = await host.ui.showInviteSheet(search);
    } finally {
      search.close();
    }
    if (chosen === undefined || !host.shown()) return;
    try {
      await host.api.post(`/voice/rooms/${encodeURIComponent(roomName)}/join`, {});
      await host.ui.sendCallInvite(conversationId ?? '', roomName, chosen.id);
      if (host.shown()) host.ui.showSnackBar(host.ui.invitationSent(candidateHandle(chosen)), 'success');
    } catch (error) {
      log.error('invite error: ', error);
      if (host.shown()) host.ui.showSnackBar(host.ui.invitationFailed(error instanceof Error ? error.message : String(error)), 'error');
    }
  }
}
