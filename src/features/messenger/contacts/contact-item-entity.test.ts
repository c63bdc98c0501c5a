import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/kit/date-time';
import { ContactItemEntity } from './contact-item-entity';

const full = {
  userId: 'u-1',
  name: 'Ada Lovelace',
  username: 'ada',
  avatarUrl: 'https://files.zunel.test/ada.png',
  status: 'accepted',
  conversationId: 'c-1',
  requestId: 'r-1',
  requestSentAt: '2026-01-15T08:00:00.000Z',
  localPending: true,
};

describe('ContactItemEntity', () => {
  it('writes all nine keys in order, nulls included, and reads its own rows back', () => {
    const row = ContactItemEntity.fromJson(full);
    expect(Object.entries(row.toJson())).toEqual(Object.entries(full));

    const bare = new ContactItemEntity({ userId: 'u-2', name: '', status: 'incoming' });
    expect(bare.toJson()).toEqual({
      userId: 'u-2',
      name: '',
      username: null,
      avatarUrl: null,
      status: 'incoming',
      conversationId: null,
      requestId: null,
      requestSentAt: null,
      localPending: false,
    });
    expect(ContactItemEntity.fromJson(bare.toJson()).equals(bare)).toBe(true);
  });

  it.each([
    ['status missing', { status: undefined }],
    ['status null', { status: null }],
    ['status of another name', { status: 'blocked' }],
    ['name null', { name: null }],
    ['userId a number', { userId: 7 }],
    ['username a number', { username: 7 }],
    ['requestSentAt not a date-time', { requestSentAt: 'yesterday' }],
    ['localPending a text', { localPending: 'yes' }],
  ])('refuses a row with %s', (_case, change) => {
    expect(() => ContactItemEntity.fromJson({ ...full, ...change })).toThrow(/ContactItemEntity\./);
  });

  it('reads a missing or null localPending as false', () => {
    const { localPending: _dropped, ...withoutMark } = full;
    expect(ContactItemEntity.fromJson(withoutMark).localPending).toBe(false);
    expect(ContactItemEntity.fromJson({ ...full, localPending: null }).localPending).toBe(false);
  });

  it('compares by every field, the sent time by instant and time base', () => {
    const row = ContactItemEntity.fromJson(full);
    const same = row.copyWith({ requestSentAt: DateTime.utc(2026, 1, 15, 8) });
    expect(same.equals(row)).toBe(true);
    expect(same.hashCode()).toBe(row.hashCode());
    expect(row.copyWith({ localPending: false }).equals(row)).toBe(false);
    expect(row.copyWith({ requestSentAt: DateTime.utc(2026, 1, 15, 8).toLocal() }).equals(row)).toBe(false);
  });

  it('has a text form for logs with the status by its member name', () => {
    expect(String(new ContactItemEntity({ userId: 'u-2', name: 'Bo', status: 'pending' }))).toBe(
      'ContactItemEntity(userId: u-2, name: Bo, username: null, avatarUrl: null, status: ContactStatus.pending, conversationId: null, requestId: null, requestSentAt: null, localPending: false)',
    );
  });
});
