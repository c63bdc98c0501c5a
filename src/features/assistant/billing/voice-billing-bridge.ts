import { ApiException } from '../../../core/http/api-exception';
import type { ApiClient } from '../../../core/http/api-client';
import { systemClock, type CancelTimer, type Clock } from '../../../core/kit/clock';
import { isJsonObject, JsonReadError } from '../../../core/kit/json-reader';
import { createLogger, describeError } from '../../../core/kit/logger';
import { BroadcastStream, type Subscribable, type Unsubscribe } from '../../../core/kit/streams';
import type { AiSessionTerminatedEvent, BillingSocket } from '../../billing';

const log = createLogger('VoiceBillingBridge');

/** The answer's billing session id: missing counts as none; any other type is a malformed answer. */
function billingSessionIdOf(body: unknown): string | undefined {
  if (!isJsonObject(body)) throw new JsonReadError('voice session: the answer is not an object');
  const id = body['billingSessionId'];
  if (id === undefined || id === null) return undefined;
  if (typeof id !== 'string') throw new JsonReadError('voice session: "billingSessionId" is not a text');
  return id;
}

/**
 * Ties one assistant connection to one billing session: opens it before the socket,
 * beats every `heartbeatMs`, forwards the server's termination of exactly this
 * session and closes it with the connection's duration. One bridge per connection.
 */
export class VoiceBillingBridge {
  private heartbeatTimer: CancelTimer | undefined;
  private socketSubscription: Unsubscribe | undefined;
  private events: BroadcastStream<AiSessionTerminatedEvent> | undefined;
  private id: string | undefined;
  private closed = false;
  private openedAtMs: number | undefined;

  constructor(
    readonly api: ApiClient,
    readonly billingSocket: BillingSocket,
    readonly heartbeatMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The open billing session's id, for the socket URL. */
  get billingSessionId(): string | undefined {
    return this.id;
  }

  /** This session's terminations only. */
  get sessionEvents(): Subscribable<AiSessionTerminatedEvent> {
    this.events ??= new BroadcastStream<AiSessionTerminatedEvent>();
    return this.events;
  }

  /** Whole seconds since the session opened (0 when it never did): the duration its close reports. */
  elapsedSeconds(): number {
    return this.openedAtMs === undefined ? 0 : Math.floor((this.clock.nowMs() - this.openedAtMs) / 1000);
  }

  /**
   * Opens a billing session (closing a held one first). The request is sent once,
   * with its own idempotency key, so a slow answer cannot leave a second session
   * that nobody closes. Fails with the REST error, or when the answer is malformed.
   */
  async startSession(): Promise<void> {
    if (this.id !== undefined) await this.closeSession(0);
    const id = await this.api.post('/voice/session', undefined, billingSessionIdOf, { sendOnce: true, headers: { 'Idempotency-Key': crypto.randomUUID() } });
    this.openedAtMs = this.clock.nowMs();
    if (id === undefined || id === '') {
      log.warn('POST /voice/session returned no billingSessionId');
      return;
    }
    this.id = id;
    this.closed = false;
    this.events ??= new BroadcastStream<AiSessionTerminatedEvent>();
    this.socketSubscription?.();
    this.socketSubscription = this.billingSocket.sessionTerminated.subscribe((event) => {
      if (event.sessionId !== '' && event.sessionId === this.id) this.events?.emit(event);
    });
    this.startHeartbeat();
  }

  private startHeartbeat(): void {
    this.heartbeatTimer?.();
    this.heartbeatTimer = this.clock.setInterval(() => void this.heartbeat(), this.heartbeatMs);
  }

  private async heartbeat(): Promise<void> {
    const id = this.id;
    if (id === undefined || id === '') return;
    try {
      await this.api.post('/metering/heartbeat', { sessionId: id });
    } catch (error) {
      if (error instanceof ApiException && (error.statusCode === 404 || error.statusCode === 410)) {
        log.warn(`heartbeat ${error.statusCode} for ${id} — stopping timer`);
        this.heartbeatTimer?.();
        this.heartbeatTimer = undefined;
      } else if (error instanceof ApiException) {
        log.warn(`heartbeat error: ${error.toString()}`);
      } else {
        log.warn(`heartbeat transient error: ${describeError(error)}`);
      }
    }
  }

  /** Closes the session once with its duration (never negative); never fails. */
  async closeSession(durationSec: number): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const id = this.id;
    this.heartbeatTimer?.();
    this.heartbeatTimer = undefined;
    this.socketSubscription?.();
    this.socketSubscription = undefined;
    if (id !== undefined && id !== '') {
      try {
        await this.api.post(`/voice/session/${encodeURIComponent(id)}/close`, { durationSec: Math.max(Math.floor(durationSec), 0) });
      } catch (error) {
        log.warn(`close failed for ${id}: ${error instanceof ApiException ? error.toString() : describeError(error)}`);
      }
    }
    this.id = undefined;
  }

  /** Releases the timer, the subscription and the event stream; posts nothing. */
  dispose(): void {
    this.heartbeatTimer?.();
    this.heartbeatTimer = undefined;
    this.socketSubscription?.();
    this.socketSubscription = undefined;
    this.events?.close();
    this.events = undefined;
    this.id = undefined;
  }
}
