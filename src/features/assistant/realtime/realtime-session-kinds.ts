/** The sessions that speak the realtime voice protocol; the main assistant's two modes share one kind. */
export type RealtimeSessionKind = 'main' | 'profileSection' | 'inCall' | 'calendar' | 'notes';

export const ServerEventType = {
  audioDelta: 'response.audio.delta',
  audioDone: 'response.audio.done',
  transcriptDelta: 'response.audio_transcript.delta',
  transcriptDone: 'response.audio_transcript.done',
  userTranscript: 'conversation.item.input_audio_transcription.completed',
  responseDone: 'response.done',
  argumentsDelta: 'response.function_call_arguments.delta',
  argumentsDone: 'response.function_call_arguments.done',
} as const;
export type ServerEventType = (typeof ServerEventType)[keyof typeof ServerEventType];

export interface RealtimeSessionProfile {
  /** The server events this session acts on; every other type is ignored. */
  readonly handled: ReadonlySet<ServerEventType>;
  /** Whether tool calls are gathered from their deltas (else the ".done" event alone carries them). */
  readonly toolCallsFromDeltas: boolean;
  /** The reply file's name. */
  readonly replyFile: string;
}

const ALL = new Set(Object.values(ServerEventType));
const AUDIO_AND_DONE_CALLS = new Set<ServerEventType>([ServerEventType.audioDelta, ServerEventType.audioDone, ServerEventType.argumentsDone]);

export const REALTIME_SESSION_PROFILES: Readonly<Record<RealtimeSessionKind, RealtimeSessionProfile>> = {
  main: { handled: ALL, toolCallsFromDeltas: true, replyFile: 'ai_response.wav' },
  profileSection: {
    handled: new Set<ServerEventType>([ServerEventType.audioDelta, ServerEventType.audioDone, ServerEventType.responseDone, ServerEventType.argumentsDelta, ServerEventType.argumentsDone]),
    toolCallsFromDeltas: true,
    replyFile: 'section_ai.wav',
  },
  inCall: { handled: AUDIO_AND_DONE_CALLS, toolCallsFromDeltas: false, replyFile: 'assistant_response.wav' },
  calendar: { handled: AUDIO_AND_DONE_CALLS, toolCallsFromDeltas: false, replyFile: 'calendar_ai.wav' },
  notes: { handled: AUDIO_AND_DONE_CALLS, toolCallsFromDeltas: false, replyFile: 'notes_ai.wav' },
};
