import { ValueNotifier, type ReadonlyValueNotifier } from '../kit/streams';
import type { ThemeMode } from '../theme/theme-mode';
import { resolveAppLocale, type SupportedLocale, textDirectionFor, type TextDirection } from '../../l10n';

export interface AppRootView {
  readonly locale: SupportedLocale;
  readonly direction: TextDirection;
  readonly themeMode: ThemeMode;
}

/**
 * The root's language and theme for the run. They change only through
 * `setLocale` and `setThemeMode` (the settings page and the assistant call them
 * after storing the choice).
 */
export class AppRootController {
  private readonly current: ValueNotifier<AppRootView>;
  private forcedLocale: string | undefined;

  constructor(
    languageCode: string | undefined,
    themeMode: ThemeMode,
    private readonly deviceLanguages: () => readonly string[],
  ) {
    this.forcedLocale = languageCode;
    this.current = new ValueNotifier(this.viewFor(themeMode));
  }

  get view(): ReadonlyValueNotifier<AppRootView> {
    return this.current;
  }

  private viewFor(themeMode: ThemeMode): AppRootView {
    const locale = resolveAppLocale(this.forcedLocale, this.deviceLanguages());
    return { locale, direction: textDirectionFor(locale), themeMode };
  }

  setLocale(languageCode: string | undefined): void {
    this.forcedLocale = languageCode;
    this.current.value = this.viewFor(this.current.value.themeMode);
  }

  setThemeMode(themeMode: ThemeMode): void {
    this.current.value = { ...this.current.value, themeMode };
  }

  /** The device languages may have changed (the browser's languagechange). */
  refreshDeviceLanguages(): void {
    this.current.value = this.viewFor(this.current.value.themeMode);
  }
}
