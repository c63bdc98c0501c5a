/*
 * Drives the splash logo's state on a hand-moved clock, so the 800 ms limit is reached without
 * real waiting. Each test builds its own clock and controller, starts the logo for a theme, then
 * reports the animation as started or moves time on, and reads the resulting state.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { LOGO_START_LIMIT_MS, SplashLogoController } from './splash-logo-controller';

function splash() {
  const clock = new FakeClock();
  return { clock, logo: new SplashLogoController(clock) };
}

describe('SplashLogoController', () => {
  it('shows the content with the animated logo as soon as it starts', async () => {
    const { clock, logo } = splash();
    logo.start('dark');
    await clock.advance(120);
    expect(logo.state.contentVisible).toBe(false);
    logo.logoStarted();
    expect(logo.state).toEqual({ variant: 'dark', logoReady: true, contentVisible: true });
    expect(clock.pendingTimers).toBe(0);
  });

  it('fades the content in after 800 ms with the still icon when the logo never starts', async () => {
    const { clock, logo } = splash();
    logo.start('light');
    await clock.advance(LOGO_START_LIMIT_MS - 1);
    expect(logo.state.contentVisible).toBe(false);
    // 799 ms have passed without content; this one millisecond reaches the limit of 800.
    await clock.advance(1);
    expect(logo.state).toEqual({ variant: 'light', logoReady: false, contentVisible: true });
    // A logo that starts late still replaces the icon.
    logo.logoStarted();
    expect(logo.state.logoReady).toBe(true);
  });

  it('keeps the logo of the first theme and re-arms its limit when the view mounts again', async () => {
    const { clock, logo } = splash();
    const stop = logo.start('dark');
    // Stopping also forgets the timer's handle. If it stayed set, the next start would take the
    // limit as already running and arm none.
    stop();
    expect(clock.pendingTimers).toBe(0);
    logo.start('light');
    expect(logo.state.variant).toBe('dark');
    await clock.advance(LOGO_START_LIMIT_MS);
    expect(logo.state.contentVisible).toBe(true);
  });
});
