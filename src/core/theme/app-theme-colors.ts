/** A 32-bit ARGB colour in sRGB, alpha first (0xAARRGGBB). */
export type Argb = number;

export interface LinearGradient {
  readonly from: Argb;
  readonly to: Argb;
  /** CSS direction keyword, e.g. "to bottom right". */
  readonly direction: string;
}

export type ThemeBrightness = 'dark' | 'light';

/** The app's own colour set, carried inside each theme; screens read their colours from it. */
export class AppThemeColors {
  constructor(
    readonly primary: Argb,
    readonly primaryDark: Argb,
    readonly primaryVariant: Argb,
    readonly accent: Argb,
    readonly surface: Argb,
    readonly background: Argb,
    readonly card: Argb,
    readonly textPrimary: Argb,
    readonly textSecondary: Argb,
    readonly danger: Argb,
    readonly warning: Argb,
    readonly border: Argb,
    readonly glassTint: Argb,
    readonly glassFillOpacity: number,
    readonly glassBorderOpacity: number,
    readonly glassBlur: number,
    readonly primaryGradient: LinearGradient,
    readonly backgroundGradient: LinearGradient,
  ) {}

  // The colours text is written in (primary, accent, textSecondary, danger, warning) read at 4.5:1 or more on the
  // background, the cards and the input fills of their own set; the gradients are fills under white text and keep the brand's ends.
  static readonly dark = new AppThemeColors(
    0xff2d8bf3, 0xff0d5fd8, 0xff0d5fd8, 0xfffbbf24, 0xff142338, 0xff0a1628, 0xff142338, 0xffe2e8f0, 0xff94a3b8,
    0xfff05353, 0xfff59e0b, 0xff1e3a5f, 0xffffffff, 0.1, 0.15, 24.0,
    { from: 0xff167ef2, to: 0xff0d5fd8, direction: 'to bottom right' },
    { from: 0xff0a1628, to: 0xff0f2035, direction: 'to bottom' },
  );

  static readonly light = new AppThemeColors(
    0xff1367c5, 0xff0d5fd8, 0xff1367c5, 0xffa85c05, 0xfff8fafc, 0xfff1f5f9, 0xffffffff, 0xff0f172a, 0xff5b697e,
    0xffca2323, 0xffa85c05, 0xffcbd5e1, 0xff000000, 0.04, 0.08, 20.0,
    { from: 0xff1570d6, to: 0xff0d5fd8, direction: 'to bottom right' },
    { from: 0xfff1f5f9, to: 0xffe2e8f0, direction: 'to bottom' },
  );

  static forBrightness(brightness: ThemeBrightness): AppThemeColors {
    return brightness === 'dark' ? AppThemeColors.dark : AppThemeColors.light;
  }

  /**
   * Blends towards `other`: colours channel by channel, numbers linearly; the
   * gradients are not blended but switch to the other's from t = 0.5.
   */
  lerp(other: unknown, t: number): AppThemeColors {
    if (!(other instanceof AppThemeColors)) return this;
    const c = (a: Argb, b: Argb) => lerpArgb(a, b, t);
    const n = (a: number, b: number) => a + (b - a) * t;
    const late = t >= 0.5;
    return new AppThemeColors(
      c(this.primary, other.primary),
      c(this.primaryDark, other.primaryDark),
      c(this.primaryVariant, other.primaryVariant),
      c(this.accent, other.accent),
      c(this.surface, other.surface),
      c(this.background, other.background),
      c(this.card, other.card),
      c(this.textPrimary, other.textPrimary),
      c(this.textSecondary, other.textSecondary),
      c(this.danger, other.danger),
      c(this.warning, other.warning),
      c(this.border, other.border),
      c(this.glassTint, other.glassTint),
      n(this.glassFillOpacity, other.glassFillOpacity),
      n(this.glassBorderOpacity, other.glassBorderOpacity),
      n(this.glassBlur, other.glassBlur),
      late ? other.primaryGradient : this.primaryGradient,
      late ? other.backgroundGradient : this.backgroundGradient,
    );
  }
}

function channel(argb: Argb, shift: number): number {
  return (argb >>> shift) & 0xff;
}

export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mixed = [24, 16, 8, 0].map((shift) => {
    const value = Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
    return Math.min(255, Math.max(0, value));
  });
  return ((mixed[0]! << 24) | (mixed[1]! << 16) | (mixed[2]! << 8) | mixed[3]!) >>> 0;
}

/** CSS colour text of an ARGB value, optionally with its opacity replaced. */
export function cssColor(argb: Argb, opacity?: number): string {
  const alpha = opacity ?? channel(argb, 24) / 255;
  return `rgba(${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}, ${Math.round(alpha * 1000) / 1000})`;
}

export function cssGradient(gradient: LinearGradient): string {
  return `linear-gradient(${gradient.direction}, ${cssColor(gradient.from)}, ${cssColor(gradient.to)})`;
}
