import type { DevMessenger } from './messenger/install-messenger-routes';
import { displayName } from './messenger/messenger-json';
import type { DevUsers } from './users';

/** A demo account that `npm start` creates, with what signing in takes. */
export interface DemoAccount {
  readonly id: string;
  readonly email: string;
  readonly password: string;
  readonly name: string;
}

// The demo passwords are settings (DEMO_PASSWORD_ANA, DEMO_PASSWORD_BEN) so a shared dev
// backend need not run with the ones everybody knows.
const DEMO_PEOPLE = [
  { email: 'ana@zunel.test', password: process.env.DEMO_PASSWORD_ANA ?? 'zunel-demo-ana', firstName: 'Ana', lastName: 'Reyes', username: 'ana' },
  { email: 'ben@zunel.test', password: process.env.DEMO_PASSWORD_BEN ?? 'zunel-demo-ben', firstName: 'Ben', lastName: 'Okafor', username: 'ben' },
] as const;

/** Two verified accounts, contacts of each other with a direct conversation (and a first message), plus one public channel with a first post. */
export async function seedDemoAccounts(users: DevUsers, messenger: Pick<DevMessenger, 'store'>): Promise<DemoAccount[]> {
  const accounts: DemoAccount[] = [];
  for (const person of DEMO_PEOPLE) {
    const user = await users.create(person);
    user.emailVerified = true;
    accounts.push({ id: user.id, email: person.email, password: person.password, name: displayName(user) });
  }
  const [ana, ben] = accounts as [DemoAccount, DemoAccount];
  // Contacts of each other from the start, as if Ben had accepted a request of Ana's.
  const direct = messenger.store.addContacts(ana.id, ben.id);
  messenger.store.addMessage({ conversationId: direct.id, senderId: ana.id, senderName: ana.name, content: `Hi ${ben.name.split(' ')[0]}, this is our chat.` });
  const news = messenger.store.createConversation('CHANNEL', [[ana.id, 'OWNER']], { name: 'Zunel news', description: 'What is new in Zunel ID' });
  messenger.store.addMessage({ conversationId: news.id, senderId: ana.id, senderName: ana.name, content: 'Welcome! New features of Zunel ID are announced here first.' });
  return accounts;
}

/** The lines `npm start` prints so that two people (or two browser windows) can sign in. */
export function describeDemoAccounts(accounts: readonly DemoAccount[]): string {
  return ['Demo accounts (contacts of each other, with a direct conversation):', ...accounts.map((account) => `  ${account.name}: ${account.email} / ${account.password}`)].join('\n');
}
