/*
 * Draws the start-up failure page and walks the user through clearing local data. One step value
 * drives the page: it decides whether the retry choices or the confirmation question shows, and
 * whether the buttons respond. The work itself belongs to the caller, reached through the two
 * callbacks. Styling is inline and the texts come in as a prop, so the page needs no provider
 * above it.
 */
import { useState, type CSSProperties } from 'react';
import { describeError } from '../../core/kit/logger';
import { type AppLocalizations, textDirectionFor } from '../../l10n';
import { startupFailureCause } from './startup-failure-cause';

export interface StartupFailureScreenProps {
  readonly l10n: AppLocalizations;
  /** What start-up failed with. */
  readonly error: unknown;
  readonly onRetry: () => void;
  /** Deletes this device's local data and starts again; only ever called after the confirmation. */
  readonly onClearLocalData: () => Promise<void>;
}

/**
 * The steps run from failed to confirming to clearing, and on to clearFailed if clearing rejects;
 * cancelling goes back to failed. Only clearFailed carries an error, so the type checker stops it
 * from being read in any other step.
 */
type Step = { readonly kind: 'failed' } | { readonly kind: 'confirming' } | { readonly kind: 'clearing' } | { readonly kind: 'clearFailed'; readonly error: unknown };

const page: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  minHeight: '100dvh',
  padding: 24,
  boxSizing: 'border-box',
  textAlign: 'center',
  fontFamily: 'Inter, system-ui, sans-serif',
  // The page behind is the app's dark background.
  background: '#05070d',
  color: '#eef1f6',
};
const button: CSSProperties = { minHeight: 48, padding: '0 24px', borderRadius: 12, fontSize: 16, fontWeight: 600, cursor: 'pointer' };
const primary: CSSProperties = { ...button, border: 'none', background: '#1570d6', color: '#fff' };
/**
 * Browsers give buttons their own text colour, so `inherit` is needed to take the page's light
 * one, and `currentColor` then gives the border the same.
 */
const quiet: CSSProperties = { ...button, border: '1px solid currentColor', background: 'transparent', color: 'inherit' };
const destructive: CSSProperties = { ...button, border: 'none', background: '#d32f2f', color: '#fff' };
const note: CSSProperties = { margin: 0, opacity: 0.75, maxWidth: 340 };

/**
 * Shown instead of the app when start-up fails: it says so, names what failed, and
 * offers to try again or, after a confirmation, to clear this device's local data.
 * Plain on purpose: the theme and the app's widgets may be part of what failed.
 */
export function StartupFailureScreen({ l10n, error, onRetry, onClearLocalData }: StartupFailureScreenProps) {
  const [step, setStep] = useState<Step>({ kind: 'failed' });
  const clear = () => {
    // Set before the work begins, so that both buttons are disabled while it runs and a second
    // press cannot start it again.
    setStep({ kind: 'clearing' });
    // Only a rejection changes the step. After success it stays at clearing with the buttons
    // disabled, since the callback itself starts the app again.
    onClearLocalData().catch((clearError: unknown) => setStep({ kind: 'clearFailed', error: clearError }));
  };
  // The question stays visible while clearing runs. After a failed clearing this is false, so
  // retry and clear are offered again, and another attempt passes through the confirmation once
  // more.
  const asking = step.kind === 'confirming' || step.kind === 'clearing';
  // The original cause stays on the page in every step; a clearing error is added below it and
  // does not replace it.
  return (
    <main data-testid="startup-failure" role="alert" dir={textDirectionFor(l10n.localeName)} style={page}>
      <h1 style={{ fontSize: 22, margin: 0 }}>{l10n.startupFailedTitle}</h1>
      <p style={note}>{l10n.startupFailedExplanation}</p>
      <p data-testid="startup-failure-cause" style={{ ...note, fontSize: 14, overflowWrap: 'anywhere' }}>
        {l10n.startupFailedCause(startupFailureCause(error, l10n))}
      </p>
      {step.kind === 'clearFailed' && <p style={{ ...note, color: '#ff8a80', opacity: 1 }}>{l10n.startupClearLocalDataFailed(describeError(step.error))}</p>}
      {asking ? (
        <section aria-labelledby="startup-clear-question" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
          <h2 id="startup-clear-question" style={{ fontSize: 18, margin: 0 }}>
            {l10n.startupClearLocalDataQuestion}
          </h2>
          <p style={note}>{l10n.startupClearLocalDataWarning}</p>
          <div style={{ display: 'flex', gap: 12 }}>
            <button type="button" style={quiet} disabled={step.kind === 'clearing'} onClick={() => setStep({ kind: 'failed' })}>
              {l10n.cancel}
            </button>
            <button type="button" style={destructive} disabled={step.kind === 'clearing'} onClick={clear}>
              {l10n.startupClearLocalDataConfirm}
            </button>
          </div>
        </section>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 12, minWidth: 220 }}>
          <button type="button" style={primary} onClick={onRetry}>
            {l10n.retry}
          </button>
          <button type="button" style={quiet} onClick={() => setStep({ kind: 'confirming' })}>
            {l10n.startupClearLocalData}
          </button>
        </div>
      )}
    </main>
  );
}
