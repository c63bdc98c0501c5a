/*
 * Exercises the navigator without rendering anything: the tests read `root.state` and call the
 * entries' own `close`, as a host would. They cover the overlay stack and its promises, the snack
 * bar queue and the host count.
 */
import { describe, expect, it } from 'vitest';
import { RootNavigator } from './root-navigator';

describe('RootNavigator', () => {
  it('a dialog resolves with what it is closed with, once', async () => {
    const root = new RootNavigator();
    // Opening is synchronous, so the entry is already in the state on the next line; the content
    // function itself is not called here.
    const answer = root.showDialog<boolean>((close) => close);
    const [dialog] = root.state.overlays;
    expect(dialog?.kind).toBe('dialog');
    dialog!.close(true);
    // The entry is already closed, so this returns before it publishes or resolves, and `true`
    // stands.
    dialog!.close(false);
    expect(await answer).toBe(true);
    expect(root.state.overlays).toEqual([]);
  });

  it('stacks sheets over dialogs and closes each on its own', async () => {
    const root = new RootNavigator();
    const dialog = root.showDialog(() => 'dialog');
    const sheet = root.showSheet(() => 'sheet', { dismissible: false });
    expect(root.state.overlays.map((overlay) => [overlay.kind, overlay.dismissible])).toEqual([
      ['dialog', true],
      ['sheet', false],
    ]);
    // Closed without a result, so the sheet's promise settles with undefined and the dialog below
    // stays.
    root.state.overlays[1]!.close();
    expect(await sheet).toBeUndefined();
    expect(root.state.overlays.map((overlay) => overlay.kind)).toEqual(['dialog']);
    root.state.overlays[0]!.close('ok');
    expect(await dialog).toBe('ok');
  });

  it('a presented overlay is closed by its handle only, even with another opened over it', async () => {
    const root = new RootNavigator();
    const page = root.present<string>('page', () => 'call');
    void root.showDialog(() => 'on top');
    // With no option given, `present` makes every kind but `page` dismissible, and `showDialog`
    // defaults to true.
    expect(root.state.overlays.map((overlay) => [overlay.kind, overlay.dismissible])).toEqual([
      ['page', false],
      ['dialog', true],
    ]);
    // Closing filters by the entry's id and not by position, so the dialog opened later survives.
    page.close('done');
    page.close('again');
    expect(await page.result).toBe('done');
    expect(root.state.overlays.map((overlay) => overlay.kind)).toEqual(['dialog']);
  });

  it('shows snack bars one after another', () => {
    const root = new RootNavigator();
    root.showSnackBar('first');
    root.showSnackBar('second', { tone: 'error', durationMs: 1_000 });
    // The second bar is queued, and the first shows the defaults, 4,000 ms and `info`.
    expect(root.state.snackBar).toMatchObject({ message: 'first', tone: 'info', durationMs: 4_000 });
    root.dismissSnackBar(root.state.snackBar!.id);
    expect(root.state.snackBar).toMatchObject({ message: 'second', tone: 'error', durationMs: 1_000 });
    root.dismissSnackBar(root.state.snackBar!.id);
    expect(root.state.snackBar).toBeUndefined();
  });

  it('knows whether a host is there to show anything', () => {
    const root = new RootNavigator();
    const first = root.attachHost();
    const second = root.attachHost();
    first();
    // A repeated detach is ignored: the count goes from 2 to 1 and stays there, so the second host
    // still counts.
    first();
    expect(root.hasHost).toBe(true);
    second();
    expect(root.hasHost).toBe(false);
  });
});
