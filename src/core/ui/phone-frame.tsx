import type { ReactNode } from 'react';

/** The app's column: the whole screen on a phone, a phone-wide column centred on anything wider. */
export const PHONE_WIDTH = 412;

export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <div style={{ minHeight: '100dvh', display: 'flex', justifyContent: 'center', background: 'var(--zunel-backdrop, #05070d)' }}>
      <div
        data-testid="phone-frame"
        style={{ width: '100%', maxWidth: PHONE_WIDTH, minHeight: '100dvh', position: 'relative', overflow: 'hidden', background: 'var(--zunel-surface, #0b1020)', color: 'var(--zunel-text, #f5f7ff)' }}
      >
        {children}
      </div>
    </div>
  );
}
