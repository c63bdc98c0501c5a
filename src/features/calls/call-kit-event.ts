import type { JsonObject } from '../../core/kit/json-reader';

/** The system call screen's events as the app re-broadcasts them. */
export interface CallKitEvent {
  readonly action: string;
  /** Its "extra" map carries "roomName" and "conversationId". */
  readonly body: JsonObject;
}
