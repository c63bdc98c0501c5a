/*
 * Keeps conversation topics in one in-memory map and serves them over HTTP, along with an endpoint
 * that stores a task as a topic. A request passes the sign-in wrapper, then a membership check or
 * a lookup of the caller's own conversation; creation goes on through titleOf and addTopic. The
 * returned controls work on the same map, so an icon changed through them shows up in the next
 * listing.
 */
import { randomUUID } from 'node:crypto';
import { errorAnswer, type HttpRouter } from '../http-router';
import type { DevUser } from '../users';
import { callerConversationOf } from './list-routes';
import { signedInRoute, ok, type MessengerContext } from './messenger-context';
import { fieldsOf, textField } from './request-fields';

/** The general topic a client makes for a conversation that has none yet. */
export const GENERAL_TOPIC_TITLE = 'Общая';
const DEFAULT_ICON = '💬';
/**
 * Counted in UTF-16 code units after trimming: 128 is accepted, 129 is refused.
 */
const MAX_TITLE = 128;

export interface DevTopic {
  readonly id: string;
  readonly conversationId: string;
  readonly title: string;
  /**
   * The one field that changes after creation; updateTopicIcon writes it on the stored object.
   */
  icon: string;
  readonly createdAt: Date;
}

export interface DevTopicControls {
  /** The conversation's topics, oldest first. */
  topicsOf(conversationId: string): DevTopic[];
  /** Gives a topic a new icon and tells the conversation's members ("topic_updated"). */
  updateTopicIcon(topicId: string, icon: string): void;
}

/**
 * Topics of a conversation, with the newest message of each, and the AI Caller's
 * tasks, which are topics of the user's AI Caller conversation.
 */
export function installTopicRoutes(router: HttpRouter, context: MessengerContext): DevTopicControls {
  const { store, auth, hub } = context;
  // A Map iterates in insertion order and topics are added as they are created, which is what
  // makes topicsOf return the oldest first without sorting.
  const topics = new Map<string, DevTopic>();
  const topicsOf = (conversationId: string) => [...topics.values()].filter((topic) => topic.conversationId === conversationId);

  // Built per viewer, because the last message is taken from those this viewer can see. With no
  // such message the text fields are null and both flags false. A sender's own entry in readBy
  // doesn't count as read: for a message by Ana, {Ana} gives false and {Ana, Ben} gives true.
  const topicJson = (topic: DevTopic, viewer: string) => {
    const last = store.visibleMessages(topic.conversationId, viewer, topic.id).at(-1);
    return {
      id: topic.id,
      conversationId: topic.conversationId,
      title: topic.title,
      icon: topic.icon,
      createdAt: topic.createdAt.toISOString(),
      lastMessageContent: last?.content ?? null,
      lastMessageAt: last?.sentAt.toISOString() ?? null,
      lastMessageSenderName: last?.senderName ?? null,
      lastMessageSenderId: last?.senderId ?? null,
      lastMessageIsDelivered: last !== undefined,
      lastMessageIsRead: last !== undefined && [...last.readBy].some((userId) => userId !== last.senderId),
    };
  };

  // Only the general title is unique within a conversation; asking twice for another title makes
  // two topics with different ids.
  const addTopic = (conversationId: string, title: string, icon: string): DevTopic => {
    // Two devices opening an empty conversation at once both ask for the general topic: they get the same one.
    const general = title === GENERAL_TOPIC_TITLE ? topicsOf(conversationId).find((topic) => topic.title === GENERAL_TOPIC_TITLE) : undefined;
    // The stored topic comes back unchanged, so the icon passed in this call is dropped.
    if (general !== undefined) return general;
    const topic: DevTopic = { id: randomUUID(), conversationId, title, icon, createdAt: new Date() };
    topics.set(topic.id, topic);
    return topic;
  };

  // Trimming comes first, so "  Plans " becomes "Plans" and a title of spaces counts as empty.
  // Missing, non-text, empty and overlong titles all give undefined, which the routes answer with
  // 400.
  const titleOf = (body: unknown): string | undefined => {
    const title = textField(fieldsOf(body), 'title')?.trim();
    return title === undefined || title === '' || title.length > MAX_TITLE ? undefined : title;
  };
  const memberOf = (conversationId: string, user: DevUser) => store.memberConversation(conversationId, user.id);

  router.get(
    '/messenger/conversations/:id/topics',
    signedInRoute(auth, (request, user) => {
      const conversation = memberOf(request.params['id']!, user);
      if (conversation === undefined) return errorAnswer(404, 'Conversation not found');
      return ok(topicsOf(conversation.id).map((topic) => topicJson(topic, user.id)));
    }),
  );

  router.post(
    '/messenger/conversations/:id/topics',
    signedInRoute(auth, (request, user) => {
      const conversation = memberOf(request.params['id']!, user);
      if (conversation === undefined) return errorAnswer(404, 'Conversation not found');
      const title = titleOf(request.body);
      if (title === undefined) return errorAnswer(400, `title must be 1 to ${MAX_TITLE} characters`);
      // The || makes an empty icon fall back to the default too, not just a missing or non-text
      // one.
      const icon = textField(fieldsOf(request.body), 'icon') || DEFAULT_ICON;
      // A long icon is cut to 16 code units rather than refused.
      return ok(topicJson(addTopic(conversation.id, title, icon.slice(0, 16)), user.id), 201);
    }),
  );

  router.delete(
    '/messenger/topics/:id',
    signedInRoute(auth, (request, user) => {
      const topic = topics.get(request.params['id']!);
      // An unknown topic and one in a conversation the caller isn't in get the same 404, so the
      // answer doesn't reveal that the topic exists.
      if (topic === undefined || memberOf(topic.conversationId, user) === undefined) return errorAnswer(404, 'Topic not found');
      topics.delete(topic.id);
      return ok({ success: true });
    }),
  );

  router.post(
    '/outbound-bot/tasks',
    signedInRoute(auth, (request, user) => {
      const title = titleOf(request.body);
      if (title === undefined) return errorAnswer(400, `title must be 1 to ${MAX_TITLE} characters`);
      // The conversation is found from the user, not from the request, so no membership check is
      // needed here.
      const conversation = callerConversationOf(store, user);
      // A task is an ordinary topic from here on: the topics listing of this conversation returns
      // it and the delete route removes it.
      const topic = addTopic(conversation.id, title, '📞');
      return ok({ id: topic.id, topicId: topic.id, conversationId: conversation.id, title: topic.title }, 201);
    }),
  );

  return {
    topicsOf,
    updateTopicIcon: (topicId, icon) => {
      const topic = topics.get(topicId);
      // An unknown or already deleted topic is ignored without an error or an event.
      if (topic === undefined) return;
      topic.icon = icon;
      const conversation = store.conversations.get(topic.conversationId);
      // The icon is already stored at this point, so a member who lists topics on receiving the
      // event gets the new one.
      if (conversation !== undefined) hub.toMembers(conversation, 'topic_updated', { topicId, conversationId: topic.conversationId, icon });
    },
  };
}
