import { buildLocation } from '../../../core/routing/app-location';
import { VOICE_LOCATION } from '../../../core/routing/app-routes';
import type { Clock } from '../../../core/kit/clock';
import { describeError } from '../../../core/kit/logger';
import { ClearConversationToOpenEvent, CreateDirectConversationEvent, type MessengerState, type MessengerStateContainer } from '../../messenger';
import type { TenantMemberEntity } from '../data/tenant-records';

/** At most this many calls at once. */
const MAX_CALL_LINES = 3;
/** The messenger's answer to the conversation request is waited for this long. */
export const CONVERSATION_ANSWER_WAIT_MS = 15_000;

export class ConversationAnswerTimeout extends Error {
  constructor() {
    super('The conversation could not be opened in time');
    this.name = 'ConversationAnswerTimeout';
  }
}

/** True when the messenger names a conversation to open, or has stopped loading with an error. */
export function isConversationOpenedOrFailed(state: Pick<MessengerState, 'conversationToOpen' | 'isLoading' | 'error'>): boolean {
  if (state.conversationToOpen !== undefined) return true;
  return !state.isLoading && state.error !== undefined;
}

export interface CallMemberPorts {
  readonly messenger: MessengerStateContainer;
  readonly activeCallLines: () => number;
  /** POST "/voice/rooms" for the conversation; the room's name. */
  readonly createRoom: (conversationId: string) => Promise<string>;
  readonly sendCallInvite: (conversationId: string, roomName: string) => Promise<void>;
  readonly push: (location: string) => void;
  /** Aborts when the screen is gone. */
  readonly signal: AbortSignal;
  /** A 4-second snack bar. */
  readonly notify: (text: string) => void;
  readonly tooManyCallsText: string;
  readonly errorText: (error: string) => string;
  readonly clock: Pick<Clock, 'setTimeout'>;
}

/**
 * The messenger's answer to the conversation request: the first state, after its work
 * began, that names the conversation or reports a failure; undefined when the screen goes first.
 */
function conversationAnswer(messenger: MessengerStateContainer, signal: AbortSignal, clock: Pick<Clock, 'setTimeout'>, request: () => void): Promise<MessengerState | undefined> {
  return new Promise((resolve, reject) => {
    let started = false;
    let settled = false;
    const finish = () => {
      settled = true;
      cancelTimer();
      unsubscribe();
      signal.removeEventListener('abort', onAbort);
    };
    const done = (state: MessengerState | undefined) => {
      if (settled) return;
      finish();
      resolve(state);
    };
    const cancelTimer = clock.setTimeout(() => {
      if (settled) return;
      finish();
      reject(new ConversationAnswerTimeout());
    }, CONVERSATION_ANSWER_WAIT_MS);
    const onAbort = () => done(undefined);
    const unsubscribe = messenger.subscribe((state) => {
      // The request's work shows as loading; a conversation named before it (still there
      // while it loads) is not its answer, so only the state that ends the loading counts.
      if (state.isLoading) started = true;
      else if (started && isConversationOpenedOrFailed(state)) done(state);
    });
    signal.addEventListener('abort', onAbort);
    request();
  });
}

export function memberCallName(member: TenantMemberEntity): string {
  return [member.firstName, member.lastName].filter((part) => part !== undefined && part !== '').join(' ');
}

/** A 1:1 call with an organisation member: the direct conversation, a room, the invitation, then the call screen. */
export async function callMember(ports: CallMemberPorts, member: TenantMemberEntity): Promise<void> {
  const calleeId = member.identity;
  if (ports.activeCallLines() >= MAX_CALL_LINES) {
    ports.notify(ports.tooManyCallsText);
    return;
  }
  try {
    const answer = await conversationAnswer(ports.messenger, ports.signal, ports.clock, () => ports.messenger.add(new CreateDirectConversationEvent(calleeId)));
    if (answer === undefined || ports.signal.aborted) return;
    const conversationId = answer.conversationToOpen;
    if (conversationId === undefined) {
      if (answer.error !== undefined) ports.notify(ports.errorText(answer.error));
      return;
    }
    ports.messenger.add(new ClearConversationToOpenEvent());
    const roomName = await ports.createRoom(conversationId);
    await ports.sendCallInvite(conversationId, roomName);
    if (ports.signal.aborted) return;
    const callee = memberCallName(member);
    ports.push(buildLocation(VOICE_LOCATION, { room: roomName, convId: conversationId, callee: callee === '' ? undefined : callee }));
  } catch (error) {
    if (!ports.signal.aborted) ports.notify(ports.errorText(error instanceof Error ? error.message : describeError(error)));
  }
}
