/** Values of `ConversationEntity.type`; the server may send others, which pass through unchanged. */
export const ConversationType = {
  Direct: 'DIRECT',
  Group: 'GROUP',
  Saved: 'SAVED',
  Channel: 'CHANNEL',
  AiAnalyst: 'AI_ANALYST',
  AiOutbound: 'AI_OUTBOUND',
  AiInformer: 'AI_INFORMER',
} as const;

/** The signed-in user's role: "OWNER", "ADMIN", "MEMBER" in groups; "OWNER", "ADMIN", "SUBSCRIBER" in channels. */
export const ConversationRole = {
  Owner: 'OWNER',
  Admin: 'ADMIN',
  Member: 'MEMBER',
  Subscriber: 'SUBSCRIBER',
} as const;
