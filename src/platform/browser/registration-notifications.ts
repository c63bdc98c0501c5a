import type { IncomingCallNotice, IncomingCallScreen, LocalNotice, LocalNotifications } from '../push-messaging';

/** The service worker's registration, in the page or in the worker itself. */
export type RegistrationSource = () => Promise<ServiceWorkerRegistration>;

/** What a notice keeps for a tap: a call's push data opens the call, a shown push's data what the push leads to. */
export interface NoticeData {
  readonly channel: string;
  readonly payload?: string;
  readonly call?: Readonly<Record<string, string>>;
  readonly opens?: Readonly<Record<string, string>>;
}

export const CALL_NOTICE_PREFIX = 'call:';

/** Local notices as the service worker's notifications; a tag replaces the notice before it. */
export class RegistrationNotifications implements LocalNotifications {
  constructor(private readonly registration: RegistrationSource) {}

  async show(notice: LocalNotice): Promise<void> {
    const data: NoticeData = { channel: notice.channel.id, payload: notice.payload, ...(notice.opens === undefined ? {} : { opens: notice.opens }) };
    await (await this.registration()).showNotification(notice.title, { body: notice.body, tag: notice.tag, data });
  }
}

/** A call push rings as a notification that stays until it is answered, declined or cancelled. */
export class CallRingNotices implements IncomingCallScreen {
  constructor(private readonly registration: RegistrationSource) {}

  async showIncoming(call: IncomingCallNotice): Promise<void> {
    const data: NoticeData = { channel: 'calls', call: call.extra };
    await (await this.registration()).showNotification(call.callerName, {
      body: call.incomingChannelName,
      tag: `${CALL_NOTICE_PREFIX}${call.id}`,
      requireInteraction: true,
      data,
    });
  }

  async endAllCalls(): Promise<void> {
    const shown = await (await this.registration()).getNotifications();
    for (const notice of shown) if (notice.tag.startsWith(CALL_NOTICE_PREFIX)) notice.close();
  }
}

/** The device's locale as a browser names it. */
export function browserLocale(): string {
  return typeof navigator === 'undefined' ? '' : navigator.language;
}
