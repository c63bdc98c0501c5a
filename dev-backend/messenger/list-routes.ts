import { errorAnswer, type HttpRouter } from '../http-router';
import type { DevUser } from '../users';
import { signedInRoute, ok, type MessengerContext } from './messenger-context';
import { channelJson, messageJson } from './messenger-json';
import type { DevConversation, DevConversationType, MessengerStore } from './messenger-store';
import { fieldsOf, textField } from './request-fields';

const SEARCH_LIMIT = 50;

/** The bots' conversations: one per user and bot, made on first use. */
const BOTS = {
  analyst: { type: 'AI_ANALYST', name: 'AI Analyst', topicsEnabled: false },
  caller: { type: 'AI_OUTBOUND', name: 'AI Caller', topicsEnabled: true },
  informer: { type: 'AI_INFORMER', name: 'Informer', topicsEnabled: false },
} as const;

type Bot = (typeof BOTS)[keyof typeof BOTS];

function botConversation(store: MessengerStore, bot: Bot, user: DevUser): DevConversation {
  const existing = store.conversationsOf(user.id).find((conversation) => conversation.type === (bot.type as string));
  if (existing !== undefined) return existing;
  // The store's type list names the kinds its own routes make; the bots' kinds pass through it unchanged.
  const made = store.createConversation(bot.type as string as DevConversationType, [[user.id, 'OWNER']], { name: bot.name });
  made.topicsEnabled = bot.topicsEnabled;
  return made;
}

/** The user's AI Caller conversation, whose topics are the bot's calling tasks. */
export function callerConversationOf(store: MessengerStore, user: DevUser): DevConversation {
  return botConversation(store, BOTS.caller, user);
}

/**
 * What the chat list needs beyond the messenger's own routes: message search,
 * the bots' conversations and channel creation.
 */
export function installListRoutes(router: HttpRouter, context: MessengerContext): void {
  const { store, auth } = context;

  const botRoute = (bot: Bot) => signedInRoute(auth, (_request, user) => ok({ conversationId: botConversation(store, bot, user).id }));

  router.get(
    '/messenger/messages/search',
    signedInRoute(auth, (request, user) => {
      const query = (request.query.get('q') ?? '').trim().toLowerCase();
      if (query === '') return ok([]);
      const found = store
        .messagesAfter(user.id, 0)
        .filter((message) => message.content.toLowerCase().includes(query))
        .reverse()
        .slice(0, SEARCH_LIMIT);
      return ok(found.map(messageJson));
    }),
  );

  router.post('/messenger/ai-analyst', botRoute(BOTS.analyst));
  /** GET "/ai-analyst/latest": the analyst's newest reply to the user, {text, createdAt}, both null before the first. */
  router.get(
    '/ai-analyst/latest',
    signedInRoute(auth, (_request, user) => {
      const conversation = store.conversationsOf(user.id).find((entry) => entry.type === (BOTS.analyst.type as string));
      const latest = conversation === undefined ? undefined : store.visibleMessages(conversation.id, user.id).filter((message) => message.senderId !== user.id).at(-1);
      return ok({ text: latest?.content ?? null, createdAt: latest?.sentAt.toISOString() ?? null });
    }),
  );
  router.get('/outbound-bot/chat', botRoute(BOTS.caller));
  router.post('/informer-bot', botRoute(BOTS.informer));

  router.post(
    '/messenger/channels',
    signedInRoute(auth, (request, user) => {
      const body = fieldsOf(request.body);
      const name = textField(body, 'name')?.trim();
      if (name === undefined || name === '') return errorAnswer(400, 'name is required');
      const description = textField(body, 'description')?.trim();
      const channel = store.createConversation('CHANNEL', [[user.id, 'OWNER']], { name, description: description === '' ? undefined : description });
      return ok(channelJson(channel, user.id), 201);
    }),
  );
}
