import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/kit/clock';
import { CONTACTS_LOCAL_BOX } from '../../../core/storage/box-names';
import { captureLogLines } from '../../../core/outbox/testing/log-lines';
import type { ContactItemEntity } from './contact-item-entity';
import { contactRow, openContacts, storedText } from './testing/contacts-fixture';

const logLines = captureLogLines();
const names = (rows: readonly ContactItemEntity[]) => rows.map((row) => row.name);

describe('ContactsLocalStore', () => {
  it('lists incoming first, then accepted, then pending, each by name without regard to letter case', async () => {
    const rows = [
      contactRow('u1', { name: 'zed', status: 'pending' }),
      contactRow('u2', { name: 'Bea', status: 'accepted' }),
      contactRow('u3', { name: 'amy', status: 'accepted' }),
      contactRow('u4', { name: 'Yan', status: 'incoming' }),
      contactRow('u5', { name: 'Abe', status: 'pending' }),
      contactRow('u6', { name: 'carl', status: 'incoming' }),
    ];
    const { local } = await openContacts({ contacts: Object.fromEntries(rows.map((row) => [row.userId, storedText(row)])) });

    expect(names(await local.readAll())).toEqual(['carl', 'Yan', 'amy', 'Bea', 'Abe', 'zed']);
  });

  it('leaves rows that do not read out of every read and in the box, reporting each once', async () => {
    const good = contactRow('u1');
    const bad = { u2: '{"userId":"u2","name":"Bo","status":"blocked"}', u3: 'not json', u4: '[1,2]' };
    const { local, disk } = await openContacts({ contacts: { u1: storedText(good), ...bad } });

    expect(await local.readAll()).toEqual([good]);
    expect(await local.readAll()).toEqual([good]);
    expect(await local.get('u2')).toBeUndefined();
    expect(await local.update('u3', (row) => row.copyWith({ name: 'changed' }))).toBeUndefined();
    expect(disk.storedEntries(CONTACTS_LOCAL_BOX.name)).toMatchObject(bad);
    expect(logLines.filter((line) => line.startsWith('[contacts] skipping unreadable row'))).toHaveLength(3);
  });

  it('watch: emits the list when listened to and after every change, until cancelled', async () => {
    const { local } = await openContacts({ contacts: { u1: storedText(contactRow('u1', { name: 'Ann' })) } });
    const seen: string[][] = [];
    const cancel = local.watch().subscribe((rows) => seen.push(names(rows)));
    await flushMicrotasks();

    await local.put(contactRow('u2', { name: 'Bob' }));
    await local.delete('u1');
    await flushMicrotasks();
    cancel();
    await local.put(contactRow('u3', { name: 'Cid' }));
    await flushMicrotasks();

    expect(seen).toEqual([['Ann'], ['Ann', 'Bob'], ['Bob']]);
  });

  it('watch: each stream takes one listener', async () => {
    const { local } = await openContacts();
    const stream = local.watch();
    stream.subscribe(() => {});
    expect(() => stream.subscribe(() => {})).toThrow(/already listened to/);
    expect(() => local.watch().subscribe(() => {})).not.toThrow();
  });
});
