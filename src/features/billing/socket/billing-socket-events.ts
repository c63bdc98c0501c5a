/*
 * Turns the raw JSON payloads of the billing socket events into typed records with read-only
 * fields. The readers share one helper that accepts text or absence and throws on anything else;
 * BillingSocket catches that error, logs it and drops the event. BillingSocket also passes the
 * static read methods around as plain functions, so they must not use `this`.
 */
import { JsonReadError, type JsonObject } from '../../../core/kit/json-reader';

// Every key of a billing event is optional; a present value must be text (null counts as absent).
function text(payload: JsonObject, key: string): string | undefined {
  const value = payload[key];
  if (value === undefined || value === null) return undefined;
  // An array has typeof 'object', so it is named separately. A sessionId of 7 gives "sessionId:
  // expected text, got number".
  if (typeof value !== 'string') throw new JsonReadError(`${key}: expected text, got ${Array.isArray(value) ? 'list' : typeof value}`);
  return value;
}

export class BillingBalanceChangedEvent {
  constructor(
    readonly balancePlanck: string,
    readonly reason: string | undefined,
    readonly txId: string | undefined,
  ) {}

  static read(payload: JsonObject): BillingBalanceChangedEvent {
    // An absent amount becomes '0', but an empty string is kept, because ?? replaces just null and
    // undefined.
    return new BillingBalanceChangedEvent(text(payload, 'balancePlanck') ?? '0', text(payload, 'reason'), text(payload, 'txId'));
  }
}

export class AiSessionStartedEvent {
  constructor(
    readonly sessionId: string | undefined,
    readonly featureKey: string | undefined,
  ) {}

  static read(payload: JsonObject): AiSessionStartedEvent {
    return new AiSessionStartedEvent(text(payload, 'sessionId'), text(payload, 'featureKey'));
  }
}

export class AiSessionTerminatedEvent {
  constructor(
    readonly sessionId: string,
    readonly reason: string,
    readonly featureKey: string | undefined,
    readonly contextRef: string | undefined,
  ) {}

  static read(payload: JsonObject): AiSessionTerminatedEvent {
    // With { featureKey: null } the result has sessionId '', reason 'failed' and the other two
    // fields undefined.
    return new AiSessionTerminatedEvent(text(payload, 'sessionId') ?? '', text(payload, 'reason') ?? 'failed', text(payload, 'featureKey'), text(payload, 'contextRef'));
  }
}

export class BillingLowBalanceEvent {
  constructor(
    readonly sessionId: string | undefined,
    readonly balancePlanck: string | undefined,
    readonly minReservePlanck: string | undefined,
  ) {}

  static read(payload: JsonObject): BillingLowBalanceEvent {
    return new BillingLowBalanceEvent(text(payload, 'sessionId'), text(payload, 'balancePlanck'), text(payload, 'minReservePlanck'));
  }
}
