/** Texts of notifications that can be shown without a screen, in two fixed sets. */
export interface PushTexts {
  /**
   * The channel names and descriptions go along with each notice that is shown, so the language is
   * chosen anew per notice, not once per app start.
   */
  readonly messagesChannelName: string;
  readonly messagesChannelDescription: string;
  readonly missedCallsChannelName: string;
  readonly missedCallsChannelDescription: string;
  readonly missedCallTitle: string;
  /**
   * Stands in for the caller when a call invitation names none; it then also counts as the caller
   * name in the extra data of the call screen.
   */
  readonly incomingCallerFallback: string;
  readonly callScreenIncomingChannel: string;
  readonly callScreenMissedChannel: string;
  readonly anonymousCallerName: string;
  readonly acceptText: string;
  readonly declineText: string;
  readonly contactRequestTitle: string;
  readonly contactRequestBody: string;
}

export const RUSSIAN_PUSH_TEXTS: PushTexts = {
  messagesChannelName: 'Сообщения',
  messagesChannelDescription: 'Уведомления о новых сообщениях',
  missedCallsChannelName: 'Пропущенные звонки',
  missedCallsChannelDescription: 'Уведомления о пропущенных звонках',
  missedCallTitle: 'Пропущенный звонок',
  incomingCallerFallback: 'Входящий звонок',
  callScreenIncomingChannel: 'Входящий звонок',
  callScreenMissedChannel: 'Пропущенный звонок',
  anonymousCallerName: 'Неизвестный',
  acceptText: 'Принять',
  declineText: 'Отклонить',
  contactRequestTitle: 'Запрос на общение',
  contactRequestBody: 'Новый запрос на добавление в контакты',
};

export const ENGLISH_PUSH_TEXTS: PushTexts = {
  messagesChannelName: 'Messages',
  messagesChannelDescription: 'New message notifications',
  missedCallsChannelName: 'Missed calls',
  missedCallsChannelDescription: 'Missed call notifications',
  missedCallTitle: 'Missed call',
  incomingCallerFallback: 'Incoming call',
  callScreenIncomingChannel: 'Incoming call',
  callScreenMissedChannel: 'Missed call',
  anonymousCallerName: 'Unknown',
  acceptText: 'Accept',
  declineText: 'Decline',
  contactRequestTitle: 'Contact request',
  contactRequestBody: 'New contact request',
};

/** The stored language and the device's locale, as the current execution context reaches them. */
export interface PushLanguageSource {
  /**
   * May reject, for example while the store is locked; loadPushTexts treats that like nothing
   * stored.
   */
  readStoredLanguage(): Promise<string | undefined>;
  /** "ru_RU", "ru-RU", "de". */
  deviceLocale(): string;
}

/** Russian when the stored language (else the device's) is "ru"; English otherwise. Never fails. */
export async function loadPushTexts(source: PushLanguageSource): Promise<PushTexts> {
  let language: string | undefined;
  try {
    language = await source.readStoredLanguage();
  } catch {
    // A failed read must not lose the notice, because the show functions await these texts before
    // they show anything. The device's locale decides instead.
    language = undefined;
  }
  // Both separators are cut, so "ru_RU" and "ru-RU" give "ru", and "de" stays "de". An empty
  // stored language counts as none.
  if (language === undefined || language === '') language = source.deviceLocale().split(/[-_]/)[0] ?? '';
  // The comparison is exact. A stored language is compared whole, since only the device's locale
  // is cut at its separator.
  return language === 'ru' ? RUSSIAN_PUSH_TEXTS : ENGLISH_PUSH_TEXTS;
}
