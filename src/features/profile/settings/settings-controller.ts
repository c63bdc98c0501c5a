import { ObservableView } from '../../../core/app-root/observable-view';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { SecureSettings } from '../../../core/storage/secure-settings';
import { type ThemeMode, themeModeFromStored } from '../../../core/theme/theme-mode';
import type { AppLifecycle } from '../../../platform/app-lifecycle';
import type { PermissionKind, Permissions } from '../../../platform/permissions';
import { isCustomWakePhrase, MIN_WAKE_PHRASE_LENGTH, type WakeWordSettings } from '../../assistant';
import { NO_PERMISSIONS, type PermissionFlags, readPermissionFlags, requestMissingPermission } from './permission-overview';

export interface SettingsView {
  /** The stored language code ("ru" until read, and when nothing is stored). */
  readonly language: string;
  readonly theme: ThemeMode;
  readonly wakeWordEnabled: boolean;
  /** The stored wake phrase ("" for none: the app language's preset applies). */
  readonly storedPhrase: string;
  readonly permissions: PermissionFlags;
}

/** What the wake-phrase picker opens with. */
export interface WakePhrasePick {
  /** The preset carrying the check mark; none when the stored phrase is the person's own. */
  readonly checkedPreset: string | undefined;
  /** The field's first text: the person's own phrase, else empty. */
  readonly customText: string;
}

export interface SettingsDeps {
  readonly settings: SecureSettings;
  readonly wakeWord: WakeWordSettings;
  /** The detector: armed with a phrase, or stopped; it never fails towards the page. */
  readonly detector: { resume(phrase: string): void; stop(): void };
  readonly root: { setLocale(code: string): void; setThemeMode(mode: ThemeMode): void };
  /** The language the app is shown in now: the wake phrase shown and armed is the one of this language. */
  readonly appLanguage: () => string;
  readonly permissions: Permissions;
  readonly lifecycle: AppLifecycle;
  readonly deleteAccount: () => Promise<void>;
  readonly logout: () => void;
  readonly showHint: () => void;
  readonly showDeleteFailed: () => void;
  /** Aborts when the page closes: later results are dropped. */
  readonly signal: AbortSignal;
}

const log = createLogger('Settings');

/**
 * The settings page's device settings: language and theme (stored first, then
 * applied to the running app), voice activation and its phrase, the permission
 * rows, and deleting the account.
 */
export class SettingsController extends ObservableView<SettingsView> {
  constructor(private readonly deps: SettingsDeps) {
    super({
      language: deps.appLanguage(),
      theme: 'light',
      wakeWordEnabled: deps.wakeWord.enabled(),
      storedPhrase: deps.wakeWord.phrase(),
      permissions: NO_PERMISSIONS,
    });
  }

  private get closed(): boolean {
    return this.deps.signal.aborted;
  }

  /** Loads the stored choices, reads the permissions, and re-reads them on every return to the foreground. */
  open(): () => void {
    void this.load();
    void this.checkPermissions();
    return this.deps.lifecycle.subscribe((state) => {
      if (state === 'resumed' && !this.closed) void this.checkPermissions();
    });
  }

  async load(): Promise<void> {
    // Nothing stored: the app follows the device's language, and the row names the one shown.
    let language = this.deps.appLanguage();
    let theme: ThemeMode = 'light';
    try {
      language = (await this.deps.settings.readLanguage()) ?? language;
      theme = themeModeFromStored(await this.deps.settings.readTheme());
    } catch (error) {
      log.warn(`language and theme could not be read: ${describeError(error)}`);
    }
    if (this.closed) return;
    this.update({ language, theme });
  }

  chooseTheme(theme: ThemeMode): Promise<void> {
    return this.storeThenApply('theme', () => this.deps.settings.writeTheme(theme), () => {
      this.deps.root.setThemeMode(theme);
      this.update({ theme });
    });
  }

  chooseLanguage(code: string): Promise<void> {
    return this.storeThenApply('language', () => this.deps.settings.writeLanguage(code), () => {
      this.deps.root.setLocale(code);
      this.update({ language: code });
    });
  }

  // The store is written first; a failed write leaves the app and the page as they were, and a page closed meanwhile applies nothing.
  private async storeThenApply(what: string, write: () => Promise<void>, apply: () => void): Promise<void> {
    try {
      await write();
    } catch (error) {
      log.warn(`${what} not stored: ${describeError(error)}`);
      return;
    }
    if (!this.closed) apply();
  }

  async setWakeWordEnabled(enabled: boolean): Promise<void> {
    this.update({ wakeWordEnabled: enabled });
    try {
      await this.deps.wakeWord.setEnabled(enabled);
    } catch (error) {
      log.warn(`voice activation not stored: ${describeError(error)}`);
    }
    if (enabled) this.resumeDetector();
    else this.deps.detector.stop();
  }

  /** The phrase shown for a language (the app's own language on the page). */
  effectivePhrase(languageCode: string): string {
    return this.deps.wakeWord.effectivePhrase(languageCode);
  }

  wakePhrasePick(languageCode: string): WakePhrasePick {
    const stored = this.deps.wakeWord.phrase();
    const custom = isCustomWakePhrase(stored);
    return { checkedPreset: custom ? undefined : this.deps.wakeWord.effectivePhrase(languageCode), customText: custom ? stored : '' };
  }

  private resumeDetector(): void {
    this.deps.detector.resume(this.deps.wakeWord.effectivePhrase(this.deps.appLanguage()));
  }

  /**
   * Takes a phrase (a preset, or the person's own text, trimmed): closes the picker,
   * stores it and re-arms the detector. A phrase too short to listen for stores
   * nothing and leaves the picker open.
   */
  async applyWakePhrase(text: string, closePicker: () => void): Promise<void> {
    const phrase = text.trim();
    if ([...phrase].length < MIN_WAKE_PHRASE_LENGTH) return;
    closePicker();
    try {
      await this.deps.wakeWord.setPhrase(phrase);
    } catch (error) {
      log.warn(`wake phrase not stored: ${describeError(error)}`);
      return;
    }
    this.deps.detector.stop();
    if (this.state.wakeWordEnabled) this.resumeDetector();
    if (!this.closed) this.update({ storedPhrase: phrase });
  }

  async checkPermissions(): Promise<void> {
    const permissions = await readPermissionFlags(this.deps.permissions);
    if (!this.closed) this.update({ permissions });
  }

  async onPermissionRowTapped(kind: PermissionKind): Promise<void> {
    await requestMissingPermission(this.deps.permissions, kind, this.state.permissions[kind], () => this.deps.showHint());
    await this.checkPermissions();
  }

  /** Deletes the account, then signs out; a refusal shows the failure and the person stays signed in. */
  async deleteAccount(): Promise<void> {
    try {
      await this.deps.deleteAccount();
    } catch (error) {
      log.warn(`account not deleted: ${describeError(error)}`);
      if (!this.closed) this.deps.showDeleteFailed();
      return;
    }
    if (!this.closed) this.deps.logout();
  }
}
