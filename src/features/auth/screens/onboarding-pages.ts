/*
 * Describes the two onboarding pages as plain data, in the order they are shown. Texts and icons
 * are held as keys, which the screen looks up when it renders, so the table itself depends on no
 * language or theme.
 */
import type { Argb } from '../../../core/theme/app-theme-colors';
import type { PermissionKind } from '../../../platform/permissions';

/** One page of the first-run onboarding: what it asks for and how it looks. */
export interface OnboardingPage {
  readonly permission: PermissionKind;
  /** Names in the app's icon table. */
  readonly icon: 'notificationsPage' | 'mic';
  readonly permissionIcon: 'enableNotifications' | 'mic';
  /** Catalogue members of the texts. */
  readonly title: 'stayInformed' | 'onboardingVoiceCalls';
  readonly text: 'notificationsOnboardingText' | 'grantMicrophoneAccess';
  readonly permissionLabel: 'enableNotifications' | 'enableMicrophone';
  readonly continueLabel: 'next' | 'getStarted';
  /**
   * Used as a pair for gradients and glows; the first one also colours the current dot of the
   * indicator.
   */
  readonly colors: readonly [Argb, Argb];
}

/**
 * The position matters: the controller ties index 0 to the notifications flag and any other index
 * to the microphone flag. The fixed-length tuple makes the compiler reject a third entry.
 */
export const ONBOARDING_PAGES: readonly [OnboardingPage, OnboardingPage] = [
  {
    permission: 'notifications',
    icon: 'notificationsPage',
    permissionIcon: 'enableNotifications',
    title: 'stayInformed',
    text: 'notificationsOnboardingText',
    permissionLabel: 'enableNotifications',
    continueLabel: 'next',
    colors: [0xff3b82f6, 0xffa855f7],
  },
  {
    permission: 'microphone',
    icon: 'mic',
    permissionIcon: 'mic',
    title: 'onboardingVoiceCalls',
    text: 'grantMicrophoneAccess',
    permissionLabel: 'enableMicrophone',
    continueLabel: 'getStarted',
    colors: [0xff10b981, 0xff22d3ee],
  },
];

/**
 * Has to match the tuple's length, so that indexing `ONBOARDING_PAGES` with it always finds an
 * entry.
 */
export type OnboardingPageIndex = 0 | 1;
