import type { Browser, Page } from '@playwright/test';
import type { DevRealtimeConnection } from '../dev-backend/voice/realtime-proxy';
import { expect, type AppServers } from './fixtures';
import { signInAs, type Person } from './session';

/** A phone-sized page in a context of its own. */
export async function phoneIn(browser: Browser, options: { timezoneId?: string } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale: 'en-US', ...options });
  return context.newPage();
}

/** The assistant page on top of the stack (pages under it stay in the document, hidden). */
export const assistantPage = (page: Page) => page.locator('[data-testid="assistant-page"]:visible');

/** The starter package on the wallet: the main assistant session needs its reserve to start. */
export function fundWallet(app: AppServers, who: Person): void {
  app.backend.billing.setBalance(who.user.id, '5000000');
}

/** A's assistant page, connected (on a funded wallet): resolves with the proxy's side of the socket. */
export async function connectAssistant(page: Page, app: AppServers, who: Person): Promise<DevRealtimeConnection> {
  fundWallet(app, who);
  await signInAs(page, app, who);
  await page.goto(`${app.url}/dashboard/assistant`);
  return connectAssistantAgain(page, app);
}

/** Connects again from the page that is already on the assistant. */
export async function connectAssistantAgain(page: Page, app: AppServers): Promise<DevRealtimeConnection> {
  await expect(assistantPage(page)).toHaveAttribute('data-status', 'idle');
  const opened = app.backend.voice.proxy.nextConnection();
  await assistantPage(page).getByTestId('assistant-connect').click();
  const connection = await opened;
  await expect(assistantPage(page)).toHaveAttribute('data-status', 'connected');
  return connection;
}

/** The output the app answers a scripted tool call with. */
export async function callTool(connection: DevRealtimeConnection, callId: string, name: string, args: unknown): Promise<unknown> {
  const output = await connection.toolCall({ callId, name, arguments: typeof args === 'string' ? args : JSON.stringify(args) });
  return JSON.parse(output) as unknown;
}
