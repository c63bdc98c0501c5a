// What other features and the composition root may use of this feature; the rest of its modules are its own.
export { VoiceBillingBridge } from './billing/voice-billing-bridge';
export { assistantInstructions } from './config/assistant-instructions';
export { assistantLanguageName } from './config/assistant-language-name';
export { voiceSessionObject } from './config/voice-session-object';
export { assistantSessionConfig, assistantStartMessage, sendSessionConfig, translatorSessionConfig, type AssistantMode, type RealtimeToolDeclaration } from './config/assistant-session-config';
export { AssistantScreen } from './session/assistant-screen';
export { AssistantServices } from './session/assistant-services';
export type { ActionVerifier } from './tools/action-verifier';
export { ToolArgumentError, ToolArguments } from './tools/tool-arguments';
export { pcm16ToWav } from './realtime/pcm16-wav';
export { routeToLoudspeaker, startMicrophoneUplink } from './realtime/microphone-uplink';
export { RealtimeSession, type RealtimeSessionHandlers, type RealtimeToolCall } from './realtime/realtime-session';
export { REALTIME_SESSION_PROFILES, type RealtimeSessionKind } from './realtime/realtime-session-kinds';
export { failureText, VoiceToolSession, type VoiceToolSessionDeps, type VoiceToolSessionSpec, type VoiceToolSessionView } from './realtime/voice-tool-session';
export { inCallRealtimeUrl, realtimeProxyUrl } from './realtime/realtime-url';
export { registerAssistant } from './register-assistant';
export { WakeWordService } from './wake-word/wake-word-service';
export { isCustomWakePhrase, MIN_WAKE_PHRASE_LENGTH, WAKE_PHRASE_PRESETS, WakeWordSettings } from './wake-word/wake-word-settings';
