import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/kit/clock';
import { SecureSettings } from '../../../core/storage/secure-settings';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { PendingOAuthStore } from './pending-oauth-store';

const REQUEST = '/oauth/authorize?client_id=c1&state=s';

function fixture() {
  const clock = new FakeClock();
  const store = new MemoryEncryptedSettings();
  const pending = new PendingOAuthStore(new SecureSettings(store), clock);
  return { clock, store, pending };
}

describe('PendingOAuthStore', () => {
  it.each([
    ['at once', 0, REQUEST],
    ['after 299 s', 299_000, REQUEST],
    ['just under 300 s', 299_999, REQUEST],
    ['at 300 s', 300_000, undefined],
    ['after 301 s', 301_000, undefined],
    ['saved in the future (clock moved back)', -1_000, undefined],
  ])('consumed %s', async (_name, ageMs, expected) => {
    const { clock, store, pending } = fixture();
    await pending.save(REQUEST);
    clock.setNow(clock.nowMs() + ageMs);
    expect(await pending.consume()).toBe(expected);
    expect(store.contents().oauth_pending_v1).toBeUndefined();
    expect(await pending.consume()).toBeUndefined();
  });

  it('keeps only the later of two requests', async () => {
    const { clock, pending } = fixture();
    await pending.save('/oauth/authorize?client_id=first');
    await clock.advance(10_000);
    await pending.save(REQUEST);
    expect(await pending.consume()).toBe(REQUEST);
  });

  it('stores the location and the local saving time', async () => {
    const { clock, store, pending } = fixture();
    await pending.save(REQUEST);
    expect(JSON.parse(store.contents().oauth_pending_v1!)).toEqual({ uri: REQUEST, savedAt: clock.now().toIsoString() });
    expect(clock.now().toIsoString()).not.toMatch(/Z$/);
  });

  it.each([
    ['not JSON', 'garbage{'],
    ['not an object', '"text"'],
    ['no uri', '{"savedAt":"2026-01-15T09:00:00.000"}'],
    ['uri of the wrong type', '{"uri":5,"savedAt":"2026-01-15T09:00:00.000"}'],
    ['unreadable time', `{"uri":"${REQUEST}","savedAt":"yesterday"}`],
  ])('discards a slot that is %s', async (_name, text) => {
    const { store, pending } = fixture();
    await store.write('oauth_pending_v1', text);
    expect(await pending.consume()).toBeUndefined();
    expect(store.contents().oauth_pending_v1).toBeUndefined();
  });

  it.each([
    ['cannot be decrypted', (store: MemoryEncryptedSettings) => store.makeUndecryptable('oauth_pending_v1')],
    ['fails to read', (store: MemoryEncryptedSettings) => store.failNextRead('oauth_pending_v1')],
  ])('discards a slot that %s', async (_name, damage) => {
    const { store, pending } = fixture();
    await pending.save(REQUEST);
    damage(store);
    expect(await pending.consume()).toBeUndefined();
    expect(await store.keys()).not.toContain('oauth_pending_v1');
  });
});
