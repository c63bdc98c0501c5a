import type { Subscribable } from '../core/kit/streams';

/** The native side of the phone's notification listener, reached over two named channels. */
export interface NotificationChannels {
  /** One call of "zunel_id/notifications/cmd"; channel failures (no native handler, a platform error) reject. */
  invoke(method: string, argument?: unknown): Promise<unknown>;
  /** The events of "zunel_id/notifications/stream", as they come. */
  readonly events: Subscribable<unknown>;
}

export const NOTIFICATIONS_COMMAND_CHANNEL = 'zunel_id/notifications/cmd';
export const NOTIFICATIONS_EVENT_CHANNEL = 'zunel_id/notifications/stream';

/** Where the app has no notification listener: every call fails as a missing native handler would. */
export const missingNotificationChannels: NotificationChannels = {
  invoke: (method) => Promise.reject(new Error(`no native notification listener for "${method}"`)),
  events: { subscribe: () => () => {} },
};
