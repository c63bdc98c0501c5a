/*
 * Checks which text a failed start-up is reduced to: the store's name when a box error is found in
 * the chain of causes, otherwise the error's own text.
 */
import { describe, expect, it } from 'vitest';
import { BoxOpenError, BoxValueTypeError } from '../../platform/key-value-box';
import { startupFailureCause, startupFailureLocalizations } from './startup-failure-cause';

describe('what the start-up failure screen names', () => {
  const english = startupFailureLocalizations(['en-GB']);

  // In the first row the box error wraps a type error, which goes unnamed because the search stops
  // at the first box error.
  it.each<[string, unknown, string]>([
    ['a box that does not open', new BoxOpenError('outbox_v1', new BoxValueTypeError('outbox_v1', 'k', 'text')), 'the local store “outbox_v1” could not be opened'],
    ['a box failure under another error', new Error('registerServices failed', { cause: new BoxOpenError('notes_local') }), 'the local store “notes_local” could not be opened'],
    ['any other error', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['a thrown text', 'broken', 'broken'],
  ])('%s', (_, error, cause) => {
    expect(startupFailureCause(error, english)).toBe(cause);
  });
});
