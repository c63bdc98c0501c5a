import type { Clock } from '../../core/kit/clock';
import { createLogger } from '../../core/kit/logger';
import type { ShellMessenger, ShellSession, ShellSocket } from './dashboard-shell-ports';

const log = createLogger('Dashboard');

export const SOCKET_WATCHDOG_DELAY_MS = 5_000;

export interface MessengerConnectionDeps {
  readonly clock: Clock;
  readonly session: ShellSession;
  readonly messenger: ShellMessenger;
  readonly socket: ShellSocket;
}

/** Connects the messenger with the stored session, unless it is connected as the stored user already. */
export async function connectMessenger(deps: MessengerConnectionDeps, signal: AbortSignal): Promise<void> {
  const { session, messenger } = deps;
  try {
    const accessToken = await session.readAccessToken();
    const userId = await session.readUserId();
    if (messenger.isConnected && userId !== undefined && userId === messenger.currentUserId) return;
    if (accessToken !== undefined && !signal.aborted) messenger.connect(accessToken, userId);
  } catch {
    // The next disconnect's watchdog tries again.
  }
}

/**
 * Run on each socket disconnect: a socket that did not come back by itself within
 * 5 s gets one connect event with the stored session.
 */
export async function socketWatchdog(deps: MessengerConnectionDeps, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return;
  try {
    await deps.clock.delay(SOCKET_WATCHDOG_DELAY_MS, signal);
  } catch {
    return;
  }
  if (signal.aborted || deps.socket.isConnected) return;
  log.info(`socket still down ${SOCKET_WATCHDOG_DELAY_MS / 1000} s after a disconnect; reconnecting`);
  try {
    const accessToken = await deps.session.readAccessToken();
    const userId = await deps.session.readUserId();
    if (accessToken !== undefined && !signal.aborted) deps.messenger.connect(accessToken, userId);
  } catch {
    // The next disconnect tries again.
  }
}
