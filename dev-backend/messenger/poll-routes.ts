/*
 * Creates polls, reads them and takes votes, keeping their state in the messenger store. A poll is
 * stored under the id of the message that announces it, so reading starts from that message, while
 * a vote finds its poll through the option's id. Every route checks membership of the conversation
 * before it shows or changes anything. The returned controls share one variable with the creation
 * route, through which a test can have a creation refused.
 */
import { randomUUID } from 'node:crypto';
import { errorAnswer, type HttpRouter } from '../http-router';
import { signedInRoute, ok, type MessengerContext } from './messenger-context';
import { displayName, messageJson, pollJson } from './messenger-json';
import type { DevConversation, DevRole } from './messenger-store';
import { booleanField, fieldsOf, textField } from './request-fields';

const MAX_OPTIONS = 10;
const CHANNEL_POSTERS: ReadonlySet<DevRole> = new Set(['OWNER', 'ADMIN']);

export interface DevPollControls {
  /** The next poll creation is answered with this status (422 unless given), once. */
  refuseNextPollCreate(status?: number): void;
}

/**
 * Polls: creating one posts a "[POLL]" message to the conversation ("new_message"),
 * its state is read by the message's id, and a vote names one option. A single-choice
 * poll moves the voter's vote to the option; a multiple-choice poll toggles it.
 */
export function installPollRoutes(router: HttpRouter, context: MessengerContext): DevPollControls {
  const { store, auth, hub } = context;
  let refuseNext: number | undefined;
  // A user outside the conversation gets the same answer as for an unknown id, so it doesn't
  // reveal that the poll exists.
  const notFound = errorAnswer(404, 'Poll not found');
  // Call it only after `memberConversation` has found the user: in a channel the role is read
  // without a check that the member is there.
  const mayPost = (conversation: DevConversation, userId: string) =>
    conversation.type !== 'CHANNEL' || CHANNEL_POSTERS.has(conversation.members.get(userId)!.role);

  router.post(
    '/messenger/conversations/:id/poll',
    signedInRoute(auth, (request, user) => {
      const conversation = store.memberConversation(request.params['id']!, user.id);
      if (conversation === undefined) return errorAnswer(404, 'Conversation not found');
      if (!mayPost(conversation, user.id)) return errorAnswer(403, "Only the channel's owner and admins post in it");
      // This comes after the membership and role checks but before the body is read: a request
      // refused by those leaves the refusal waiting, while one with a bad body uses it up. It is
      // cleared before answering, so the following creation goes through.
      if (refuseNext !== undefined) {
        const status = refuseNext;
        refuseNext = undefined;
        return errorAnswer(status, 'Poll not created (refused for the test)');
      }
      const body = fieldsOf(request.body);
      const question = textField(body, 'question')?.trim() ?? '';
      const raw = body['options'];
      // Entries that aren't text or are blank are dropped before counting: ['Yes', ' ', 3] leaves
      // one option and is refused. Equal texts both stay, each with an id of its own.
      const options = Array.isArray(raw) ? raw.filter((item): item is string => typeof item === 'string').map((text) => text.trim()).filter((text) => text !== '') : [];
      if (question === '') return errorAnswer(400, 'question is required');
      if (options.length < 2 || options.length > MAX_OPTIONS) return errorAnswer(400, `a poll has 2 to ${MAX_OPTIONS} options`);
      // The message is added only after every check has passed, so a refused creation leaves no
      // "[POLL]" message behind.
      const message = store.addMessage({ conversationId: conversation.id, senderId: user.id, senderName: displayName(user), content: `[POLL]${question}` });
      const poll = {
        id: randomUUID(),
        messageId: message.id,
        conversationId: conversation.id,
        question,
        options: options.map((text) => ({ id: randomUUID(), text, votes: [] })),
        isAnonymous: booleanField(body, 'isAnonymous') ?? false,
        isMultiple: booleanField(body, 'isMultiple') ?? false,
      };
      // Stored before the members are told, so whoever reads the poll on hearing of the message
      // finds it.
      store.polls.set(message.id, poll);
      hub.toMembers(conversation, 'new_message', messageJson(message));
      return ok(pollJson(poll, user.id), 201);
    }),
  );

  router.get(
    '/messenger/messages/:id/poll',
    signedInRoute(auth, (request, user) => {
      const poll = store.polls.get(request.params['id']!);
      if (poll === undefined || store.memberConversation(poll.conversationId, user.id) === undefined) return notFound;
      return ok(pollJson(poll, user.id));
    }),
  );

  router.post(
    '/messenger/polls/:optionId/vote',
    signedInRoute(auth, (request, user) => {
      const found = store.pollOfOption(request.params['optionId']!);
      if (found === undefined || store.memberConversation(found.poll.conversationId, user.id) === undefined) return notFound;
      const { poll, option } = found;
      const had = option.votes.indexOf(user.id);
      if (poll.isMultiple) {
        if (had >= 0) option.votes.splice(had, 1);
        else option.votes.push(user.id);
      } else {
        // The vote is taken out of every option, the chosen one included, before it is added.
        // Voting for the same option again therefore keeps a single vote but moves it last: [u, v]
        // becomes [v, u] when u repeats the vote.
        for (const other of poll.options) {
          const at = other.votes.indexOf(user.id);
          if (at >= 0) other.votes.splice(at, 1);
        }
        option.votes.push(user.id);
      }
      return ok(pollJson(poll, user.id));
    }),
  );

  return {
    // Calling it again before a creation replaces the status; refusals don't add up.
    refuseNextPollCreate: (status = 422) => {
      refuseNext = status;
    },
  };
}
