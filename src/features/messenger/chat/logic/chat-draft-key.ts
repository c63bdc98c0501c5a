/**
 * The key of one chat's draft and typing entries: the conversation id, or the
 * conversation id, ":" and the topic id when the chat is opened on a topic.
 */
export function chatDraftKey(conversationId: string, topicId: string | undefined): string {
  return topicId === undefined || topicId === '' ? conversationId : `${conversationId}:${topicId}`;
}
