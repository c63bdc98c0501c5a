/*
 * Joins a real hook to a real root navigator and drives the link from both ends: calling the
 * hook's opener must put a sheet in the navigator's state, and unlinking must empty the hook only
 * while it still holds that link's opener.
 */
import { describe, expect, it } from 'vitest';
import { InsufficientFundsSheetHook } from '../http/insufficient-funds-hook';
import { flushMicrotasks } from '../kit/clock';
import { RootNavigator } from './root-navigator';
import { linkTopUpSheet } from './top-up-sheet-link';

describe('linkTopUpSheet', () => {
  it('opens the sheet on the root navigator and resolves when it is closed', async () => {
    const hook = new InsufficientFundsSheetHook();
    const root = new RootNavigator();
    const shown: unknown[] = [];
    linkTopUpSheet(hook, root, (request) => () => shown.push(request));
    let closed = false;
    const request = { availablePlanck: '5', requiredPlanck: '12', suggestedPackage: 'pack-1' };
    void hook.opener!(request).then(() => (closed = true));
    const [sheet] = root.state.overlays;
    expect(sheet?.kind).toBe('sheet');
    // No host draws here, so the test calls the content itself to see which request reached the
    // sheet.
    sheet!.content(() => {});
    expect(shown).toEqual([request]);
    await flushMicrotasks();
    // The opener awaits the sheet's promise, so it stays pending while the sheet is open.
    expect(closed).toBe(false);
    sheet!.close();
    await flushMicrotasks();
    expect(closed).toBe(true);
  });

  it('unlinking clears only its own opener', () => {
    const hook = new InsufficientFundsSheetHook();
    const root = new RootNavigator();
    const unlinkFirst = linkTopUpSheet(hook, root, () => () => null);
    unlinkFirst();
    expect(hook.opener).toBeUndefined();
    const unlinkStale = linkTopUpSheet(hook, root, () => () => null);
    const current = linkTopUpSheet(hook, root, () => () => null);
    // The later link has replaced this opener, so the identity check fails and the current one
    // stays.
    unlinkStale();
    expect(hook.opener).toBeDefined();
    current();
    expect(hook.opener).toBeUndefined();
  });
});
