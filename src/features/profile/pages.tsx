// This feature's pages and providers, for the composition root's page bindings and shell.
export { SettingsScreen } from './settings/settings-screen';
export { UsernamePromptGate } from './username/username-prompt-sheet';
