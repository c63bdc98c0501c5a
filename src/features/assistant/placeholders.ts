// The voice assistant as the rest of the app sees it, before it is built.
import type { AxiosInstance } from 'axios';
import type { ApiClient } from '../../core/http/api-client';
import { ValueNotifier } from '../../core/kit/streams';
import type { BillingSocket } from '../billing';

export class AgentApi {
  constructor(readonly http: AxiosInstance) {}
}

/** Bills a voice session while it runs. */
export class VoiceBillingBridge {
  constructor(
    readonly api: ApiClient,
    readonly billingSocket: BillingSocket,
    readonly heartbeatMs: number,
  ) {}
}

/** The wake-word detector; none runs yet, so every call does nothing. `resume` arms it with the phrase given, where one is. */
export const WakeWordService = {
  start(_onDetected: () => void): void {},
  resume(_phrase?: string): void {},
  pause(): void {},
  stop(): void {},
};

/** The assistant screen's process-wide connect counter: a shown, idle assistant connects when it changes. */
export const AssistantScreen = {
  connectNotifier: new ValueNotifier(0),
};
