export type ThemeMode = 'light' | 'dark' | 'system';

/** The stored "app_theme" text as a mode: exactly "dark", "light" or "system"; anything else is light. */
export function themeModeFromStored(text: string | undefined): ThemeMode {
  return text === 'dark' || text === 'light' || text === 'system' ? text : 'light';
}
