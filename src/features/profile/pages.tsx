// This feature's pages and providers, for the composition root's page bindings and shell.
export { SettingsScreen } from './settings/settings-screen';
export { UsernamePromptGate } from './username/username-prompt-sheet';
export { ProfileEditScreen } from './edit/profile-edit-screen';
export { OwnProfileScreen } from './own-profile/own-profile-screen';
export { ProfileQrScannerScreen } from './qr/profile-qr-scanner-screen';
export { ProfileSectionsScreen } from './sections/profile-sections-screen';
