/*
 * Tests the wallpaper choice through a real `SecureSettings` over an in-memory store, so both the
 * shown value and the stored text can be compared. A choice takes effect in memory first and is
 * written afterwards, which is why the two may differ after a storage failure. Undefined and the
 * empty text are kept apart throughout.
 */
import { describe, expect, it } from 'vitest';

import { MemoryEncryptedSettings } from '../../platform/fake/memory-encrypted-settings';
import { SecureSettings } from './secure-settings';
import { WallpaperSettings, wallpaperAssetPath } from './wallpaper-settings';

function wallpaper(initial: Record<string, string> = {}) {
  const store = new MemoryEncryptedSettings(initial);
  return { store, wallpaper: new WallpaperSettings(new SecureSettings(store)) };
}

describe('WallpaperSettings', () => {
  it('shows a choice before it is stored, then stores it', async () => {
    const { store, wallpaper: settings } = wallpaper();
    const seen: [string | undefined, string | undefined][] = [];
    // Each notification records what the store holds at that moment. The pair `['pat_waves',
    // undefined]` therefore proves the value was shown before the write, and the single entry that
    // subscribing alone does not notify.
    settings.subscribe((value) => seen.push([value, store.contents().app_wallpaper]));
    await settings.choose('pat_waves');
    expect(seen).toEqual([['pat_waves', undefined]]);
    expect(store.contents()).toEqual({ app_wallpaper: 'pat_waves' });
  });

  it('choosing none after a wallpaper removes the key and the value', async () => {
    const { store, wallpaper: settings } = wallpaper();
    await settings.choose('ocean');
    await settings.choose(undefined);
    expect(settings.value).toBeUndefined();
    expect(store.contents()).toEqual({});
  });

  it('keeps the empty text as a value of its own, stored and loaded', async () => {
    const { store, wallpaper: settings } = wallpaper({ app_wallpaper: 'ocean' });
    // The empty text is not undefined, so it takes the writing path and replaces "ocean" where
    // none would delete the key.
    await settings.choose('');
    expect(settings.value).toBe('');
    expect(store.contents()).toEqual({ app_wallpaper: '' });
    // A second instance over the same store plays the next start of the app, with nothing carried
    // over in memory.
    const restarted = new WallpaperSettings(new SecureSettings(store));
    await restarted.loadStored();
    expect(restarted.value).toBe('');
  });

  it('ignores a storage failure and keeps the choice for the run', async () => {
    const { store, wallpaper: settings } = wallpaper({ app_wallpaper: 'ocean' });
    store.failNextChange();
    await expect(settings.choose('pat_dots')).resolves.toBeUndefined();
    expect(settings.value).toBe('pat_dots');
    // The old text is still stored, so a later start would load "ocean" again.
    expect(store.contents()).toEqual({ app_wallpaper: 'ocean' });
  });

  it('a failed read at start leaves no wallpaper', async () => {
    const { store, wallpaper: settings } = wallpaper({ app_wallpaper: 'ocean' });
    store.failNextRead('app_wallpaper');
    await settings.loadStored();
    expect(settings.value).toBeUndefined();
  });

  it('finds the picture of a background id among the assets', () => {
    expect(wallpaperAssetPath('ocean')).toBe('assets/backgrounds/ocean.jpg');
  });
});
