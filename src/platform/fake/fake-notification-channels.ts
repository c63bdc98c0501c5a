/*
 * Plays the native end of the channels: `invoke` logs each call, then settles with the answer
 * scripted for that method.
 */
import { BroadcastStream } from '../../core/kit/streams';
import type { NotificationChannels } from '../notification-channels';

/** A scripted native side: answers by method, events injected by hand, every call recorded. */
export class FakeNotificationChannels implements NotificationChannels {
  readonly events = new BroadcastStream<unknown>();
  readonly calls: { method: string; argument: unknown }[] = [];
  readonly answers = new Map<string, unknown>();

  invoke(method: string, argument?: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    // Uses `has`, not the value, so a method scripted with undefined resolves while an unscripted
    // one rejects; both are already in `calls`.
    if (!this.answers.has(method)) return Promise.reject(new Error(`no native handler for ${method}`));
    const answer = this.answers.get(method);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
