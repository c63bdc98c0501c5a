import { ValueNotifier, type ReadonlyValueNotifier } from '../kit/streams';
import type { ThemeMode } from '../theme/theme-mode';
import { resolveAppLocale, type SupportedLocale, textDirectionFor, type TextDirection } from '../../l10n';
import { createLogger } from '../kit/logger';
import { isAppLanguageLoaded, loadAppLanguage } from './app-language';

const log = createLogger('AppRoot');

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
  private localeRequests = 0;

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
    this.showLocale();
  }

  setThemeMode(themeMode: ThemeMode): void {
    this.current.value = { ...this.current.value, themeMode };
  }

  /** The device languages may have changed (the browser's languagechange). */
  refreshDeviceLanguages(): void {
    this.showLocale();
  }

  /** The root switches language once the language's table is there; the latest choice wins. */
  private showLocale(): void {
    const request = ++this.localeRequests;
    const next = this.viewFor(this.current.value.themeMode);
    const show = () => {
      if (request === this.localeRequests) this.current.value = { ...next, themeMode: this.current.value.themeMode };
    };
    if (isAppLanguageLoaded(next.locale)) show();
    else loadAppLanguage(next.locale).then(show, (error: unknown) => log.error(`the ${next.locale} texts did not load: `, error));
  }
}
