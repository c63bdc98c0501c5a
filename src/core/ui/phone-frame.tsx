import type { ReactNode } from 'react';
import { cssColor, useAppThemeColors } from '../theme/app-theme';

/** The app's column: the whole screen on a phone, a phone-wide column centred on anything wider. */
export const PHONE_WIDTH = 412;

/** Pages without a background of their own show the theme's, and text that sets no colour reads in the theme's. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const colors = useAppThemeColors();
  return (
    <div style={{ minHeight: '100dvh', display: 'flex', justifyContent: 'center', background: cssColor(colors.backgroundGradient.to) }}>
      <div
        data-testid="phone-frame"
        style={{ width: '100%', maxWidth: PHONE_WIDTH, minHeight: '100dvh', position: 'relative', overflow: 'hidden', background: cssColor(colors.background), color: cssColor(colors.textPrimary) }}
      >
        {children}
      </div>
    </div>
  );
}
