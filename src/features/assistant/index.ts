// What other features and the composition root may use of this feature; the rest of its modules are its own.
export { AssistantScreen, WakeWordService } from './placeholders';
export { registerAssistant } from './register-assistant';
export { isCustomWakePhrase, MIN_WAKE_PHRASE_LENGTH, WAKE_PHRASE_PRESETS, WakeWordSettings } from './wake-word/wake-word-settings';
