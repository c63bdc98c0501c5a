import { disablePinTool, setBiometricTool } from '../../auth';
import { confirmed, type ToolHandler } from './tool-handler';

const THEMES = ['light', 'dark', 'system'] as const;
const LANGUAGES = ['ru', 'en'] as const;

/** The app's settings; switching the lock off takes the same check as every confirmed action, switching it on stays with the settings screens. */
export const SETTINGS_TOOLS = {
  get_settings: async (_read, host) => {
    const settings = host.personal.settings;
    return {
      theme: (await settings.readTheme()) ?? 'light',
      language: (await settings.readLanguage()) ?? 'ru',
      biometricEnabled: await settings.isBiometricEnabled(),
      pinEnabled: await settings.isPinEnabled(),
    };
  },
  set_theme: async (read, host) => {
    const theme = read().oneOf('theme', THEMES);
    await host.personal.settings.writeTheme(theme);
    // Stored either way; a page that is gone leaves the change to the next start.
    if (host.isShown()) host.personal.root.setThemeMode(theme);
    return { ok: true, theme };
  },
  set_language: async (read, host) => {
    const language = read().oneOf('language', LANGUAGES);
    await host.personal.settings.writeLanguage(language);
    if (host.isShown()) host.personal.root.setLocale(language);
    return { ok: true, language };
  },
  set_biometric: async (read, host) => {
    const input = read().object;
    const run = () => setBiometricTool(host.personal.settings, input);
    if (input['enabled'] !== false) return run();
    return confirmed(host, { kind: 'disableBiometrics', target: '' }, run);
  },
  disable_pin: async (_read, host) => {
    if (!(await host.personal.settings.isPinEnabled())) return { ok: true, pinEnabled: false };
    return confirmed(host, { kind: 'disablePin', target: '' }, () => disablePinTool(host.personal.pins));
  },
} satisfies Record<string, ToolHandler>;
