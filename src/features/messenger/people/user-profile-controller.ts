import { createLogger, describeError } from '../../../core/kit/logger';
import { BroadcastStream, type Listener, type Unsubscribe } from '../../../core/kit/streams';
import type { ConversationEntity } from '../data/entities/conversation-entity';
import type { MessengerEvent } from '../state/messenger-events';
import { LoadConversationsEvent } from '../state/messenger-events';
import { aliasFromList, type UserProfileRemote } from './user-profile-api';

const log = createLogger('UserProfile');

export interface UserProfileState {
  /** The shown user's id; none while a username is still being looked up. */
  readonly userId: string | undefined;
  readonly profile: Readonly<Record<string, unknown>> | undefined;
  readonly loading: boolean;
  readonly loadError: string | undefined;
  readonly isContact: boolean;
  readonly pendingRequest: 'sent' | 'received' | undefined;
  readonly requestId: string | undefined;
  readonly busy: boolean;
  readonly isBlocked: boolean;
  readonly iBlockedThem: boolean;
  readonly directConversationId: string | undefined;
  readonly alias: string | undefined;
}

/** The parts of the messenger state the profile follows. */
export interface ProfileMessengerView {
  readonly conversations: readonly ConversationEntity[];
  readonly contactRequests: readonly unknown[];
  readonly sentContactRequests: readonly unknown[];
  readonly contactRequestSentTo: string | undefined;
}

export interface UserProfilePorts {
  readonly remote: UserProfileRemote;
  /** Answers to a request received, local first through the outbox. */
  readonly contacts: { acceptRequest(requestId: string, userId: string): Promise<void>; rejectRequest(requestId: string, userId: string): Promise<void> };
  readonly messenger: { readonly state: ProfileMessengerView; add(event: MessengerEvent): void };
  createDirectConversation(userId: string): Promise<{ readonly id: string }>;
  /** A 4-second snack bar on the error colour. */
  showError(text: string): void;
  readonly texts: { errorWithMessage(error: string): string; readonly failedToOpenChat: string };
  push(location: string): Promise<unknown>;
  /** Aborts when the screen goes; nothing changes or shows after that. */
  readonly signal: AbortSignal;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** "firstName lastName" of a profile answer; may be empty. */
export function profileDisplayName(profile: Readonly<Record<string, unknown>> | undefined): string {
  if (profile === undefined) return '';
  return [text(profile['firstName']), text(profile['lastName'])].filter((part) => part !== '').join(' ');
}

export function profileUsername(profile: Readonly<Record<string, unknown>> | undefined): string | undefined {
  const username = profile?.['username'];
  return typeof username === 'string' && username !== '' ? username : undefined;
}

/** The profile link "https://<web host>/u/<username>"; the display name when there is no username. */
export function profileLink(webHost: string, profile: Readonly<Record<string, unknown>> | undefined): string {
  const username = profileUsername(profile);
  return username === undefined ? profileDisplayName(profile) : `https://${webHost}/u/${encodeURIComponent(username)}`;
}

/** The share line of the display name, then " (@name)" and the link when there is a username. The alias is never shared. */
export function profileShareText(webHost: string, profile: Readonly<Record<string, unknown>> | undefined, line: (name: string) => string): string {
  const username = profileUsername(profile);
  const base = line(profileDisplayName(profile));
  return username === undefined ? base : `${base} (@${username})\n${profileLink(webHost, profile)}`;
}

const START: Omit<UserProfileState, 'userId'> = {
  profile: undefined,
  loading: true,
  loadError: undefined,
  isContact: false,
  pendingRequest: undefined,
  requestId: undefined,
  busy: false,
  isBlocked: false,
  iBlockedThem: false,
  directConversationId: undefined,
  alias: undefined,
};

/**
 * Another user's profile and what the signed-in user can do with them. The
 * contact flags change only through a load and the local changes of the
 * actions; a reload keeps the page until its answers arrive.
 */
export class UserProfileController {
  private current: UserProfileState;
  private readonly changes = new BroadcastStream<UserProfileState>();
  private stopListening: Unsubscribe | undefined;

  /** `userRef` is a user id, or "@" and a username that is looked up first. */
  constructor(
    private readonly userRef: string,
    private readonly ports: UserProfilePorts,
  ) {
    this.current = { ...START, userId: userRef.startsWith('@') ? undefined : userRef };
  }

  get state(): UserProfileState {
    return this.current;
  }

  subscribe(listener: Listener<UserProfileState>): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  /** Loads, and reloads whenever the messenger's conversations or requests change. */
  start(messengerChanges: { subscribe(listener: (state: ProfileMessengerView) => void): Unsubscribe }): Unsubscribe {
    let previous = this.ports.messenger.state;
    this.stopListening = messengerChanges.subscribe((next) => {
      const changed =
        previous.conversations.length !== next.conversations.length ||
        previous.contactRequests.length !== next.contactRequests.length ||
        previous.sentContactRequests.length !== next.sentContactRequests.length ||
        previous.contactRequestSentTo !== next.contactRequestSentTo;
      previous = next;
      if (changed) void this.load();
    });
    this.ports.signal.addEventListener('abort', () => this.stopListening?.(), { once: true });
    void this.load();
    return () => this.stopListening?.();
  }

  async load(): Promise<void> {
    const userId = await this.resolveUserId();
    if (userId === undefined) return;
    try {
      const [profile, check] = await Promise.all([this.ports.remote.getProfile(userId), this.ports.remote.checkContact(userId)]);
      if (!this.set({ profile, ...check, loadError: undefined, loading: false })) return;
      this.findDirectConversation();
      void this.loadAlias();
    } catch (error) {
      log.warn(`load failed: ${describeError(error)}`);
      this.set({ loadError: String(error), loading: false });
    }
  }

  async loadAlias(): Promise<void> {
    const userId = this.current.userId;
    if (userId === undefined) return;
    try {
      const { found, alias } = aliasFromList(await this.ports.remote.getAliases(), userId);
      if (found) this.set({ alias });
    } catch {
      // The title keeps its name.
    }
  }

  findDirectConversation(): void {
    const found = this.ports.messenger.state.conversations.find((conversation) => conversation.type === 'DIRECT' && conversation.otherUserId === this.current.userId);
    if (found !== undefined) this.set({ directConversationId: found.id });
  }

  /** The direct conversation's id, made when there is none yet; a failure shows and gives none. */
  async ensureDirectConversation(): Promise<string | undefined> {
    const { directConversationId, userId } = this.current;
    if (directConversationId !== undefined) return directConversationId;
    if (userId === undefined) return undefined;
    try {
      const conversation = await this.ports.createDirectConversation(userId);
      if (!this.set({ directConversationId: conversation.id })) return undefined;
      this.ports.messenger.add(new LoadConversationsEvent());
      return conversation.id;
    } catch (error) {
      log.warn(`direct conversation failed: ${describeError(error)}`);
      if (!this.aborted) this.ports.showError(this.ports.texts.failedToOpenChat);
      return undefined;
    }
  }

  async openChat(): Promise<void> {
    const id = await this.ensureDirectConversation();
    if (id !== undefined && !this.aborted) void this.ports.push(`/dashboard/messenger/${encodeURIComponent(id)}`);
  }

  async addContact(): Promise<void> {
    const userId = this.current.userId;
    if (userId === undefined) return;
    this.set({ busy: true });
    try {
      await this.ports.remote.sendContactRequest(userId);
      this.set({ pendingRequest: 'sent', busy: false });
    } catch (error) {
      if (this.set({ busy: false })) this.ports.showError(this.ports.texts.errorWithMessage(String(error)));
    }
  }

  /** Shows the contact buttons at once; the answer travels through the outbox, also offline. */
  async acceptRequest(): Promise<void> {
    const { requestId, userId, busy } = this.current;
    if (requestId === undefined || userId === undefined || busy) return;
    this.set({ busy: true, isContact: true, pendingRequest: undefined, requestId: undefined });
    await this.answer(() => this.ports.contacts.acceptRequest(requestId, userId));
  }

  async rejectRequest(): Promise<void> {
    const { requestId, userId, busy } = this.current;
    if (requestId === undefined || userId === undefined || busy) return;
    this.set({ busy: true, pendingRequest: undefined, requestId: undefined });
    await this.answer(() => this.ports.contacts.rejectRequest(requestId, userId));
  }

  async cancelRequest(): Promise<void> {
    const requestId = this.current.requestId;
    if (requestId === undefined) return;
    await this.action(() => this.ports.remote.withdrawRequest(requestId), { pendingRequest: undefined, requestId: undefined });
  }

  /** Blocks (after the caller's confirmation). */
  async blockUser(): Promise<void> {
    const userId = this.current.userId;
    if (userId === undefined) return;
    if (await this.action(() => this.ports.remote.block(userId), { isContact: false, pendingRequest: undefined, requestId: undefined, iBlockedThem: true })) {
      this.ports.messenger.add(new LoadConversationsEvent());
    }
  }

  /** Removes the contact (after the caller's confirmation); a block stays as it is. */
  async deleteContact(): Promise<void> {
    const userId = this.current.userId;
    if (userId === undefined) return;
    if (await this.action(() => this.ports.remote.deleteContact(userId), { isContact: false, pendingRequest: undefined, requestId: undefined })) {
      this.ports.messenger.add(new LoadConversationsEvent());
    }
  }

  async unblockUser(): Promise<void> {
    const userId = this.current.userId;
    if (userId === undefined) return;
    this.set({ busy: true });
    try {
      await this.ports.remote.unblock(userId);
      await this.load();
      this.set({ busy: false });
    } catch (error) {
      if (this.set({ busy: false })) this.ports.showError(String(error));
    }
  }

  /** After the alias editor saved: the new title, and lists pick up the name. */
  aliasSaved(): void {
    if (this.aborted) return;
    void this.load();
    this.ports.messenger.add(new LoadConversationsEvent());
  }

  private async answer(send: () => Promise<void>): Promise<void> {
    try {
      await send();
    } catch (error) {
      // The local store refused the answer: show the request again rather than a change that did not happen.
      log.warn(`answer not queued: ${describeError(error)}`);
      if (this.set({ busy: false })) this.ports.showError(this.ports.texts.errorWithMessage(String(error)));
      void this.load();
      return;
    }
    this.set({ busy: false });
  }

  private async action(run: () => Promise<void>, onSuccess: Partial<UserProfileState>): Promise<boolean> {
    this.set({ busy: true });
    try {
      await run();
      return this.set({ ...onSuccess, busy: false });
    } catch (error) {
      if (this.set({ busy: false })) this.ports.showError(String(error));
      return false;
    }
  }

  private async resolveUserId(): Promise<string | undefined> {
    if (this.current.userId !== undefined) return this.current.userId;
    const username = this.userRef.slice(1);
    try {
      const found = await this.ports.remote.findUserIdByUsername(username);
      if (found === undefined) {
        this.set({ loadError: 'user not found', loading: false });
        return undefined;
      }
      return this.set({ userId: found }) ? found : undefined;
    } catch (error) {
      this.set({ loadError: String(error), loading: false });
      return undefined;
    }
  }

  private get aborted(): boolean {
    return this.ports.signal.aborted;
  }

  /** Applies a change while the screen is shown; false once it is gone. */
  private set(changes: Partial<UserProfileState>): boolean {
    if (this.aborted) return false;
    this.current = { ...this.current, ...changes };
    this.changes.emit(this.current);
    return true;
  }
}
