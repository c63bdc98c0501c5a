/*
 * Drives the settings controller through language, theme, voice activation, permissions and
 * account deletion, with in-memory stores and fake platform services. Every outward effect, such
 * as a locale switch, a detector restart or a logout, is appended to one list of calls, so tests
 * can check the order of effects as well as their presence. Stored values are checked separately,
 * which tells a choice that was saved from one that was also applied.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../core/kit/logger';
import { SecureSettings } from '../../../core/storage/secure-settings';
import type { ThemeMode } from '../../../core/theme/theme-mode';
import { FakeAppLifecycle } from '../../../platform/fake/fake-app-lifecycle';
import { FakePermissions } from '../../../platform/fake/fake-permissions';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { WakeWordSettings } from '../../assistant';
import { languageChoiceName } from './language-choices';
import { SettingsController } from './settings-controller';

/**
 * What a test may touch: the stores to see what was saved, the fakes to change the surroundings,
 * and the page controller, whose abort stands for the page being closed.
 */
interface Fixture {
  readonly controller: SettingsController;
  readonly store: MemoryEncryptedSettings;
  readonly wakeBox: Awaited<ReturnType<MemoryBoxStore['openBox']>>;
  readonly permissions: FakePermissions;
  readonly lifecycle: FakeAppLifecycle;
  readonly calls: string[];
  readonly page: AbortController;
}

/**
 * Builds a fresh controller per call, so nothing carries over between tests. The first argument
 * seeds the encrypted settings, the second the wake-word box, and the third decides how the server
 * answers a deletion.
 */
async function fixture(stored: Record<string, string> = {}, wake: Record<string, string | boolean> = {}, deleteAccount: () => Promise<void> = async () => {}): Promise<Fixture> {
  const store = new MemoryEncryptedSettings(stored);
  const wakeBox = await new MemoryBoxStore().openBox('wake_word_settings', 'any');
  for (const [key, value] of Object.entries(wake)) await wakeBox.put(key, value);
  const permissions = new FakePermissions();
  const lifecycle = new FakeAppLifecycle();
  const calls: string[] = [];
  const page = new AbortController();
  // Plays the language of the running app, separate from the stored one; it falls back to 'en'
  // when nothing is stored.
  let appLanguage = stored['app_language'] ?? 'en';
  const controller = new SettingsController({
    settings: new SecureSettings(store),
    wakeWord: new WakeWordSettings(wakeBox),
    detector: { resume: (phrase) => calls.push(`resume ${phrase}`), stop: () => calls.push('stop') },
    appLanguage: () => appLanguage,
    root: {
      // Changing the variable lets a later appLanguage() call see the new code, as it would in the
      // running app.
      setLocale: (code) => {
        appLanguage = code;
        calls.push(`locale ${code}`);
      },       setThemeMode: (mode: ThemeMode) => calls.push(`theme ${mode}`),
    },
    permissions,
    lifecycle,
    // The call is recorded before the answer is awaited, so a refused deletion still leaves
    // 'DELETE /profile' in the list.
    deleteAccount: async () => {
      calls.push('DELETE /profile');
      await deleteAccount();
    },
    logout: () => calls.push('logout'),
    showHint: () => calls.push('hint'),
    showDeleteFailed: () => calls.push('delete failed'),
    signal: page.signal,
  });
  return { controller, store, wakeBox, permissions, lifecycle, calls, page };
}

beforeEach(() => setLogSink(() => {}));

describe('the settings page: language and theme', () => {
  // Unknown values are treated differently: the language 'xx' stays as stored, and only its
  // displayed name falls back to English, while the theme 'sepia' becomes 'light'.
  it.each([
    // Nothing stored: the language the app shows (the device's).
    [{}, 'en', 'light'],
    [{ app_language: 'en', app_theme: 'dark' }, 'en', 'dark'],
    [{ app_language: 'xx', app_theme: 'sepia' }, 'xx', 'light'],
  ])('stored %j shows %s and %s', async (stored, language, theme) => {
    const f = await fixture(stored);
    await f.controller.load();
    expect(f.controller.state).toMatchObject({ language, theme });
  });

  it('names a stored language in its own words; one outside the list shows as English', () => {
    expect(['ru', 'de', 'sk', 'xx', ''].map(languageChoiceName)).toEqual(['Русский', 'Deutsch', 'Slovenčina', 'English', 'English']);
  });

  it('stores a choice before the running app switches; a failed write changes nothing', async () => {
    const f = await fixture();
    await f.controller.chooseLanguage('en');
    await f.controller.chooseTheme('dark');
    // Choosing 'en' still sends a locale switch although the app already runs in 'en'.
    expect(f.calls).toEqual(['locale en', 'theme dark']);
    expect(f.store.contents()).toMatchObject({ app_language: 'en', app_theme: 'dark' });

    // With the write failing, the state stays at 'dark' and no third call appears, so the theme is
    // applied only after a successful write.
    f.store.failNextChange();
    await f.controller.chooseTheme('system');
    expect(f.controller.state.theme).toBe('dark');
    expect(f.calls).toEqual(['locale en', 'theme dark']);
  });

  it('a choice that lands after the page closed is stored but not applied', async () => {
    const f = await fixture();
    // Not awaited on purpose: the abort has to fall between the start of the choice and its
    // completion. Awaiting here would let the locale switch happen first.
    const choosing = f.controller.chooseLanguage('de');
    f.page.abort();
    await choosing;
    expect(f.store.contents()['app_language']).toBe('de');
    expect(f.calls).toEqual([]);
  });
});

describe('the settings page: voice activation', () => {
  it('arms the phrase of the app language, not always the Russian one', async () => {
    const f = await fixture();
    await f.controller.chooseLanguage('en');
    // Drops the 'locale en' entry so that the exact comparisons below see detector calls alone.
    // The array is emptied in place because the fixture's callbacks hold the same one.
    f.calls.length = 0;
    expect(f.controller.wakePhrasePick('en')).toEqual({ checkedPreset: 'Hello Zunel', customText: '' });
    await f.controller.setWakeWordEnabled(true);
    expect(f.wakeBox.get('enabled')).toBe(true);
    expect(f.calls).toEqual(['resume Hello Zunel']);
    await f.controller.setWakeWordEnabled(false);
    expect(f.calls).toEqual(['resume Hello Zunel', 'stop']);
  });

  it('keeps the picker open for a phrase under two characters; a longer one is stored and re-arms the detector', async () => {
    const f = await fixture({ app_language: 'en' }, { enabled: true });
    await f.controller.load();
    // Length counts after trimming: ' a ' leaves one character and is refused without closing the
    // picker, while '  ok ' leaves two, which is just enough, and is stored as 'ok'.
    await f.controller.applyWakePhrase(' a ', () => f.calls.push('closed'));
    expect(f.wakeBox.get('phrase')).toBeUndefined();
    expect(f.calls).toEqual([]);
    await f.controller.applyWakePhrase('  ok ', () => f.calls.push('closed'));
    expect(f.wakeBox.get('phrase')).toBe('ok');
    // The order is part of the check: the picker closes first, then the detector stops and resumes
    // with the new phrase.
    expect(f.calls).toEqual(['closed', 'stop', 'resume ok']);
    expect(f.controller.state.storedPhrase).toBe('ok');
    // A custom phrase wins over the language's preset, so asking for 'ru' also gives 'ok', and the
    // picker below has no preset checked.
    expect(f.controller.effectivePhrase('ru')).toBe('ok');
    expect(f.controller.wakePhrasePick('en')).toEqual({ checkedPreset: undefined, customText: 'ok' });
  });
});

describe('the settings page: permissions', () => {
  it('asks for a missing permission, and only points to the system settings for a granted one', async () => {
    const f = await fixture();
    await f.controller.checkPermissions();
    expect(f.controller.state.permissions.microphone).toBe(false);
    await f.controller.onPermissionRowTapped('microphone');
    expect(f.permissions.requests).toEqual(['microphone']);
    expect(f.controller.state.permissions.microphone).toBe(true);

    // The first tap left the permission granted, so this one takes the other path: the list of
    // requests stays at one entry and the hint is shown.
    await f.controller.onPermissionRowTapped('microphone');
    expect(f.permissions.requests).toEqual(['microphone']);
    expect(f.calls).toEqual(['hint']);
  });

  it('re-reads on a return to the foreground; a failed read is not granted for that row only', async () => {
    const f = await fixture();
    // A 'limited' status counts as granted, which is why camera is expected to be true below.
    f.permissions.setStatus('camera', 'limited');
    f.permissions.setStatus('location', 'granted');
    const close = f.controller.open();
    await f.controller.checkPermissions();
    expect(f.controller.state.permissions).toEqual({ notifications: false, microphone: false, camera: true, location: true });

    // An Error as status makes the read fail. Camera falls from true to false, while location,
    // which comes after it in PERMISSION_ROWS, still reads true, so one failure does not end the
    // round.
    f.permissions.setStatus('camera', new Error('no answer'));
    f.permissions.setStatus('notifications', 'granted');
    f.lifecycle.set('paused');
    f.lifecycle.set('resumed');
    // The return to the foreground starts a read that gives the test no promise to await; a zero
    // timeout lets the queued promise callbacks finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(f.controller.state.permissions).toEqual({ notifications: true, microphone: false, camera: false, location: true });
    // The function returned by open must remove the lifecycle listener, or a closed page would go
    // on reading permissions at each return.
    close();
    expect(f.lifecycle.listenerCount).toBe(0);
  });
});

describe('the settings page: deleting the account', () => {
  // Logout may come only after the server's answer. In the refused case the list ends with 'delete
  // failed' and holds no 'logout', so the session is kept.
  it('signs out after the server deleted it; a refusal keeps the person signed in', async () => {
    const ok = await fixture();
    await ok.controller.deleteAccount();
    expect(ok.calls).toEqual(['DELETE /profile', 'logout']);

    const refused = await fixture({}, {}, () => Promise.reject(new Error('500')));
    await refused.controller.deleteAccount();
    expect(refused.calls).toEqual(['DELETE /profile', 'delete failed']);
  });
});
