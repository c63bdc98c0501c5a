// The parts of the voice assistant the rest of the app sees before they are built.
import type { AxiosInstance } from 'axios';
import { ValueNotifier } from '../../core/kit/streams';

export class AgentApi {
  constructor(readonly http: AxiosInstance) {}
}

/** The assistant screen's process-wide connect counter: a shown, idle assistant connects when it changes. */
export const AssistantScreen = {
  connectNotifier: new ValueNotifier(0),
};
