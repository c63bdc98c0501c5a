import type { RealtimeToolDeclaration } from './assistant-session-config';

export interface VoiceSessionObjectInput {
  readonly instructions: string;
  /** The language the transcription hears, when the session names one. */
  readonly transcriptionLanguage?: string;
  readonly silenceMs: number;
  /** Whether the server answers each finished turn by itself. */
  readonly createResponse?: boolean;
  readonly tools: readonly RealtimeToolDeclaration[];
}

/** The "session" object of a screen's "session.update": the realtime protocol's members in the model's order. */
export function voiceSessionObject({ instructions, transcriptionLanguage, silenceMs, createResponse, tools }: VoiceSessionObjectInput): Record<string, unknown> {
  return {
    modalities: ['text', 'audio'],
    instructions,
    voice: 'alloy',
    input_audio_format: 'pcm16',
    output_audio_format: 'pcm16',
    input_audio_transcription: transcriptionLanguage === undefined ? { model: 'whisper-1' } : { model: 'whisper-1', language: transcriptionLanguage },
    turn_detection: { type: 'server_vad', threshold: 0.5, prefix_padding_ms: 300, silence_duration_ms: silenceMs, ...(createResponse === true && { create_response: true }) },
    tools,
    tool_choice: 'auto',
  };
}
