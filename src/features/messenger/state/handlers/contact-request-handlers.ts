import type { Emit } from '../../../../core/kit/bloc';
import type { JsonObject } from '../../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../../core/kit/logger';
import { pendingCount } from '../badges/badge-counts';
import { failureText } from '../failure-text';
import type { MessengerBlocContext, RegisterHandler } from '../messenger-bloc-context';
import {
  AcceptContactRequestEvent,
  ContactRequestAcceptedEvent,
  ContactRequestReceivedEvent,
  CreateDirectConversationEvent,
  LoadContactRequestsEvent,
  LoadConversationsEvent,
  LoadSentContactRequestsEvent,
  RejectContactRequestEvent,
  SendContactRequestEvent,
} from '../messenger-events';
import type { MessengerState } from '../messenger-state';

const log = createLogger('MessengerBloc');

/** The server's answers that mean the two can simply talk: compared as written, letter case included. */
const ALREADY_CONNECTED_ANSWERS = ['Already contacts', 'already sent'] as const;

function withoutRequest(requests: readonly JsonObject[], requestId: unknown): JsonObject[] {
  return requests.filter((request) => request['id'] !== requestId);
}

/** Removes the request from the list at once, whatever the server then says. */
function dropRequest(context: MessengerBlocContext, emit: Emit<MessengerState>, requestId: string): void {
  const state = context.state();
  const contactRequests = withoutRequest(state.contactRequests, requestId);
  emit(state.copyWith({ contactRequests, pendingContactRequestCount: pendingCount(contactRequests) }));
}

/** Contact requests: sending, the two lists, answering, and the server's notices about them. */
export function registerContactRequestHandlers(register: RegisterHandler, context: MessengerBlocContext): void {
  const transport = context.deps.transport;

  register(SendContactRequestEvent, async (event, emit) => {
    try {
      await transport.sendContactRequest(event.userId);
      emit(context.state().copyWith({ contactRequestSentTo: event.userId }));
    } catch (error) {
      const text = failureText(error);
      if (ALREADY_CONNECTED_ANSWERS.some((answer) => text.includes(answer))) context.add(new CreateDirectConversationEvent(event.userId));
      else emit(context.state().copyWith({ error: text }));
    }
  });

  register(LoadContactRequestsEvent, async (_event, emit) => {
    try {
      const contactRequests = await transport.getContactRequests();
      emit(context.state().copyWith({ contactRequests, pendingContactRequestCount: pendingCount(contactRequests) }));
    } catch (error) {
      log.warn(`LoadContactRequests error: ${describeError(error)}`);
    }
  });

  register(LoadSentContactRequestsEvent, async (_event, emit) => {
    try {
      const sentContactRequests = await transport.getSentContactRequests();
      emit(context.state().copyWith({ sentContactRequests, clearContactRequestSentTo: true }));
    } catch {
      // The list shown stays until the next load.
    }
  });

  register(AcceptContactRequestEvent, async (event, emit) => {
    dropRequest(context, emit, event.requestId);
    let answer: Record<string, unknown>;
    try {
      answer = await transport.acceptContactRequest(event.requestId);
    } catch {
      // Offline or refused: the next load of the list shows the request again if it is still open.
      return;
    }
    const conversationId = answer['conversationId'];
    if (typeof conversationId !== 'string') return;
    emit(context.state().copyWith({ conversationToOpen: conversationId }));
    context.add(new LoadConversationsEvent());
  });

  register(RejectContactRequestEvent, async (event, emit) => {
    dropRequest(context, emit, event.requestId);
    await transport.rejectContactRequest(event.requestId).catch(() => undefined);
  });

  register(ContactRequestReceivedEvent, (event, emit) => {
    const state = context.state();
    // A request that arrives again moves to the top instead of showing twice.
    const contactRequests = [event.payload, ...withoutRequest(state.contactRequests, event.payload['id'])];
    emit(state.copyWith({ contactRequests, pendingContactRequestCount: pendingCount(contactRequests) }));
  });

  register(ContactRequestAcceptedEvent, (_event, emit) => {
    context.add(new LoadConversationsEvent());
    context.add(new LoadSentContactRequestsEvent());
    context.add(new LoadContactRequestsEvent());
    emit(context.state().copyWith({ clearContactRequestSentTo: true }));
  });
}
