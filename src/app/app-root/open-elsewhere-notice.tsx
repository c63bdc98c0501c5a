/*
 * Draws a full-height alert with one button that asks to move the app to this tab. Its styles are
 * inline and it reads no context, so it can be shown without the theme, the localisations or the
 * root providers around it.
 */
import { useState } from 'react';

/** Shown in a tab that is not the running one: the app is open in another tab. */
export function OpenElsewhereNotice({ onTakeOver }: { onTakeOver: () => Promise<void> }) {
  // True from the click until the take-over settles, so a second click cannot start another one.
  const [busy, setBusy] = useState(false);
  return (
    <div
      data-testid="open-elsewhere"
      role="alert"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, minHeight: '100dvh', padding: 24, textAlign: 'center', fontFamily: 'Inter, system-ui, sans-serif' }}
    >
      <h1 style={{ fontSize: 22, margin: 0 }}>Zunel ID is open in another tab</h1>
      <p style={{ margin: 0, opacity: 0.75, maxWidth: 320 }}>Only one tab can run the app at a time, so your messages and changes are never sent twice.</p>
      <button
        type="button"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          // The button is released on failure as well as on success, so the person can try again
          // if the notice is still there.
          void onTakeOver().finally(() => setBusy(false));
        }}
        style={{ minHeight: 48, padding: '0 24px', borderRadius: 12, border: 'none', background: '#1570d6', color: '#fff', fontSize: 16, fontWeight: 600, cursor: 'pointer' }}
      >
        Use here
      </button>
    </div>
  );
}
