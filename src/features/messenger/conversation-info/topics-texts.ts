import type { TopicItem } from './topic-item';

/** Texts of the topics screen that are chosen by language rather than taken from the catalogue. */
export interface TopicsLiteralTexts {
  readonly newTaskTitle: string;
  readonly newTaskHint: string;
  readonly cancel: string;
  readonly create: string;
  readonly deleteQuestion: string;
  readonly delete: string;
}

/** Russian for "ru", English for every other language; the delete question names a task only in AI Caller mode. */
export function topicsLiteralTexts(languageCode: string, isOutboundBot: boolean): TopicsLiteralTexts {
  const ru = languageCode === 'ru';
  const question = isOutboundBot ? (ru ? 'Удалить задачу?' : 'Delete task?') : ru ? 'Удалить тему?' : 'Delete topic?';
  return ru
    ? { newTaskTitle: 'Новая задача', newTaskHint: 'Например: Ремонт BMW X5', cancel: 'Отмена', create: 'Создать', deleteQuestion: question, delete: 'Удалить' }
    : { newTaskTitle: 'New Task', newTaskHint: 'e.g. BMW X5 repair', cancel: 'Cancel', create: 'Create', deleteQuestion: question, delete: 'Delete' };
}

/** The words before a topic's last message: the user's own word, or the sender's first name; empty without either. */
export function senderPrefix(topic: TopicItem, currentUserId: string | undefined, youWord: string): { readonly own: boolean; readonly text: string } {
  const own = topic.lastMessageSenderId !== undefined && topic.lastMessageSenderId === currentUserId;
  if (own) return { own, text: youWord };
  const name = topic.lastMessageSenderName ?? '';
  const space = name.indexOf(' ');
  return { own, text: space < 0 ? name : name.slice(0, space) };
}

/** The tick of the user's own last message. */
export function ownTick(topic: TopicItem): 'read' | 'delivered' | 'sent' {
  if (topic.lastMessageIsRead) return 'read';
  return topic.lastMessageIsDelivered ? 'delivered' : 'sent';
}
