/*
 * Drives the billing socket without a network: the binder registers its handlers into a map, and
 * the test then calls them by event name with hand-made payloads.
 */
import { describe, expect, it } from 'vitest';
import { BillingSocket } from './billing-socket';
import { BillingSocketBinder } from './billing-socket-binder';

describe('billing socket events', () => {
  it('are bound in order and read with their defaults; null counts as absent', () => {
    const socket = new BillingSocket();
    const handlers = new Map<string, (payload: unknown) => void>();
    new BillingSocketBinder(socket).bind((event, handler) => handlers.set(event, handler));
    // A Map keeps insertion order, so this checks the order of registration as well as the names.
    expect([...handlers.keys()]).toEqual(['billing_balance_changed', 'ai_session_started', 'ai_session_terminated', 'billing_low_balance_warning']);

    const seen: unknown[] = [];
    socket.sessionTerminated.subscribe((event) => seen.push(event));
    socket.lowBalanceWarning.subscribe((event) => seen.push(event));
    handlers.get('ai_session_terminated')!({ featureKey: null });
    handlers.get('ai_session_terminated')!({ sessionId: 's1', reason: 'no_funds', contextRef: 'c' });
    handlers.get('billing_low_balance_warning')!({ balancePlanck: '10' });
    // The numeric sessionId makes the reader throw; the handler swallows the error, so four calls
    // leave three records.
    handlers.get('ai_session_terminated')!({ sessionId: 7 });
    // Both streams push into one array, so the order across streams is checked too.
    expect(seen).toEqual([
      expect.objectContaining({ sessionId: '', reason: 'failed', featureKey: undefined, contextRef: undefined }),
      expect.objectContaining({ sessionId: 's1', reason: 'no_funds', contextRef: 'c' }),
      expect.objectContaining({ sessionId: undefined, balancePlanck: '10', minReservePlanck: undefined }),
    ]);
  });
});
