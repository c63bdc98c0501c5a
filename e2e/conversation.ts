import { expect, type Browser, type Page } from '@playwright/test';
import type { DevConversation } from '../dev-backend/messenger/messenger-store';
import type { AppServers } from './fixtures';

/** The chat page on top of the stack (pages under it stay in the document, hidden). */
export function chat(page: Page) {
  return page.locator('[data-testid="chat-room"]:visible');
}

export async function openChat(page: Page, app: AppServers, conversation: DevConversation, options: { timeout?: number } = {}): Promise<void> {
  await page.goto(`${app.url}/dashboard/messenger/${conversation.id}`);
  await expect(chat(page)).toBeVisible(options);
}

export async function send(page: Page, text: string): Promise<void> {
  await chat(page).getByTestId('composer-input').fill(text);
  await chat(page).getByTestId('composer-send').click();
}

/** A new browser context at the phone's size and an English locale, for one more user. */
export async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, locale: 'en-US' });
  return context.newPage();
}

/** Events the server sends from now on reach the page. */
export async function connected(page: Page): Promise<void> {
  await expect(chat(page).getByTestId('transport-badge')).toHaveAttribute('data-state', 'server');
}
