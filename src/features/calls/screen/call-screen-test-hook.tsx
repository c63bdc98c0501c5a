import type { VoiceCallController } from './voice-call-controller';

const testBuild = import.meta.env.VITE_DEVICE_CONTROLS === 'true';

/** Test builds only: end-to-end tests reach the shown call screen's controller as `window.__zunel.callScreen`. */
export function exposeCallScreenForTests(controller: VoiceCallController): () => void {
  if (!testBuild) return () => {};
  const holder = window as unknown as { __zunel?: { callScreen?: VoiceCallController } };
  holder.__zunel ??= {};
  holder.__zunel.callScreen = controller;
  return () => {
    if (holder.__zunel?.callScreen === controller) delete holder.__zunel.callScreen;
  };
}
