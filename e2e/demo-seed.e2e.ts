/*
 * Walks through the app as a newcomer would with the seeded demo data. The accounts are seeded
 * into the test's own backend, the first one signs in through the login form, and in-app
 * navigation leads from the contacts to a new group. The last checks leave the browser: the
 * group's id is read from the address of the chat and looked up in the backend's store.
 */
import type { Page } from '@playwright/test';
import { type DemoAccount, seedDemoAccounts } from '../dev-backend/seed';
import { chat, phone } from './conversation';
import { expect, test } from './fixtures';
import { goInApp, signInOnScreen } from './session';

/**
 * Counts displayed elements only, so a hidden screen with the same test id neither matches nor
 * makes a click ambiguous.
 */
const screen = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

test('on the seeded backend, Ana signs in with the printed password, finds Ben among her contacts and starts a group with him', async ({ browser, app }) => {
  // What `npm start` does to its backend before it prints the accounts.
  const [ana, ben] = (await seedDemoAccounts(app.backend.users, app.backend.messengerRoutes)) as [DemoAccount, DemoAccount];
  const page = await phone(browser);
  await page.goto(`${app.url}/auth/login`);
  await signInOnScreen(page, ana.email, ana.password);

  await goInApp(page, '/dashboard/contacts');
  const benRow = screen(page, 'contacts-screen').getByTestId(`contact-row-${ben.id}`);
  await expect(benRow).toContainText(ben.name);
  // Ben's row is already there, so the list has loaded and a missing empty state means something.
  await expect(screen(page, 'contacts-screen').getByTestId('contacts-empty')).toHaveCount(0);

  // A group, from the new-chat sheet.
  await goInApp(page, '/dashboard/messenger');
  await screen(page, 'messenger_new_chat_fab').click();
  await screen(page, 'new-chat-sheet').getByText('New Group', { exact: true }).click();
  const create = screen(page, 'create-group-screen');
  await create.getByTestId('group-people-search').fill('Ben');
  await expect(create.getByTestId(`pick-${ben.id}`)).toContainText(ben.name);
  await create.getByTestId(`pick-${ben.id}`).click();
  await expect(create.getByTestId('picked-chips')).toContainText(ben.name);
  await create.getByTestId('group-next').click();
  await create.getByTestId('group-name-input').fill('Weekend plans');
  await create.getByTestId('group-create').click();

  await expect(chat(page).getByTestId('chat-title')).toHaveText('Weekend plans');
  // The title check above has to pass first, because reading the address does not wait for the
  // navigation.
  const groupId = decodeURIComponent(new URL(page.url()).pathname.split('/').at(-1)!);
  const group = app.backend.messengerRoutes.store.conversations.get(groupId);
  expect(group?.type).toBe('GROUP');
  // Sets leave the join order out of it; Ana belongs to the group although only Ben was picked.
  expect(new Set(group?.members.keys())).toEqual(new Set([ana.id, ben.id]));
});
