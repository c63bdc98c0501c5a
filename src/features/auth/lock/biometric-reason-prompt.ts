import type { RootNavigator } from '../../../core/routing/root-navigator';

/**
 * Shows why the app is about to ask for biometrics, in the app's own UI,
 * before the device's prompt (which cannot carry our text). Resolves true when
 * the person chose to go on; false when they declined or `signal` aborted.
 */
export interface BiometricReasonPrompt {
  confirm(reason: string, signal?: AbortSignal): Promise<boolean>;
}

/** Draws the reason dialog; `answer` is called with the person's choice. */
export type BiometricReasonRenderer = (reason: string, answer: (goOn: boolean) => void) => unknown;

/** Goes on at once, without showing anything: for tests and runs without a UI. */
export const confirmWithoutAsking: BiometricReasonPrompt = Object.freeze({
  confirm: (_reason: string, signal?: AbortSignal) => Promise.resolve(signal?.aborted !== true),
});

/** The reason as a dialog of the root navigator; closed unanswered when `signal` aborts. */
export function rootNavigatorReasonPrompt(root: RootNavigator, render: BiometricReasonRenderer): BiometricReasonPrompt {
  return {
    async confirm(reason, signal) {
      if (signal?.aborted) return false;
      const content = (close: (goOn?: boolean) => void) => render(reason, (goOn) => close(goOn));
      const answer = root.showDialog<boolean>(content);
      // showDialog puts its entry on the stack at once; find it to close it when the caller gives up.
      const entry = root.state.overlays.find((overlay) => overlay.content === content);
      const onAbort = () => entry?.close(false);
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        return (await answer) === true;
      } finally {
        signal?.removeEventListener('abort', onAbort);
      }
    },
  };
}
