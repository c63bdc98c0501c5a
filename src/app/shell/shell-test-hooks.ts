import { CallState } from '../../features/calls';
import type { UpdateCheckResult } from './update-check-result';

export interface ShellTestHooks {
  /** What the update check answers in test builds (set before the dashboard opens). */
  update?: UpdateCheckResult;
  callState?: CallState;
  /** Signs out as the settings page does. */
  signOut?: () => void;
}

let installed: ShellTestHooks | undefined;

/**
 * End-to-end tests script the update check and the call lines through the page (`window.__zunel.dashboardShell`).
 * Installed with the start, not with the shell's code, so a page outside the shell reaches the call lines too.
 */
export function installShellTestHooks(holder: { __zunel?: { dashboardShell?: ShellTestHooks } }): void {
  holder.__zunel ??= {};
  holder.__zunel.dashboardShell ??= {};
  holder.__zunel.dashboardShell.callState = CallState.instance;
  installed = holder.__zunel.dashboardShell;
}

/** The hooks in a test build; undefined in any other. */
export function shellTestHooks(): ShellTestHooks | undefined {
  return installed;
}
