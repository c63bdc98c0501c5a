// The parts of the voice assistant the rest of the app sees before they are built.
import type { AxiosInstance } from 'axios';

export class AgentApi {
  constructor(readonly http: AxiosInstance) {}
}
