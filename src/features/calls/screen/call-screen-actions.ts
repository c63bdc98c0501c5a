// What the call screen's controls run, each built by the part of the call it belongs to. A control whose
// actions are absent is not drawn.

/** The own camera: the camera, flip and effects buttons. */
export interface CallCameraActions {
  /** An effect other than `none` is applied to the own camera (the effects button is tinted). */
  readonly effectApplied: boolean;
  toggleCamera(): Promise<void>;
  flipCamera(): Promise<void>;
  openEffectsPicker(): void;
}

/** The record button (recording with everyone's consent). */
export interface CallRecordingActions {
  toggleRecording(): Promise<void>;
}

/** The translate button. */
export interface CallTranslationActions {
  openTranslationSheet(): void;
}

/** The app bar's invite button. */
export interface CallInviteActions {
  inviteToCall(): void;
}

/** The assistant button: the assistant that listens in the call. */
export interface InCallAssistantActions {
  startInCallAssistant(): Promise<void>;
  stopInCallAssistant(): Promise<void>;
  /** Runs one of the assistant's tools and answers the model with its result. */
  runInCallTool(name: string, argumentsText: string, callId: string): Promise<void>;
}
