/*
 * Checks group-call records from the JSON answer up to the objects the app shows. Small builders
 * make valid JSON that each case spoils or extends in one place, first for strict reading and
 * writing back, then for the conversion into display names and typed fields. The last block sends
 * real requests to a development backend, which is started once and shared, with a separate
 * signed-in repository for each user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startZunelDevBackend, type ZunelDevBackend } from '../../../../dev-backend/zunel-backend';
import { BaseUrlSelector } from '../../../core/http/base-url-selector';
import { createRestClients } from '../../../core/http/rest-clients';
import { SecureSettings } from '../../../core/storage/secure-settings';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { groupCallOf } from './group-call';
import { ApiGroupCallRepository, GroupCallApi } from './group-call-api';
import { ActiveGroupCallsResponseDto, GroupCallDto } from './group-call-records';

/**
 * The overrides are spread last, so passing undefined for a key replaces its default and makes the
 * field count as missing.
 */
const invite = (over: Record<string, unknown> = {}) => ({
  id: 'inv-1',
  groupCallId: 'gc-1',
  userId: 'u-bo',
  status: 'CALLING',
  invitedAt: '2026-03-01T10:00:00.000Z',
  ...over,
});
/**
 * Holds no host, invites or end fields. Since the cases below read it successfully, those are
 * optional, while the cases of rejection cover required ones.
 */
const call = (over: Record<string, unknown> = {}) => ({
  id: 'gc-1',
  livekitRoomName: 'room-1',
  hostUserId: 'u-ana',
  status: 'ACTIVE',
  startedAt: '2026-03-01T10:00:00.000Z',
  ...over,
});
const read = (calls: unknown) => ActiveGroupCallsResponseDto.fromJson({ calls });

describe('active group calls answer', () => {
  // An absent list and a null one are both accepted as empty, unlike a value of another type,
  // which the next cases reject.
  it.each([
    ['no "calls"', {}],
    ['"calls": null', { calls: null }],
  ])('%s reads as no calls', (_case, body) => {
    expect(ActiveGroupCallsResponseDto.fromJson(body).calls).toEqual([]);
  });

  // Each row has a single defect, at a depth from the answer itself down to a field of an invite.
  // One bad invite is enough to reject the whole answer.
  it.each([
    ['an answer that is not an object', ['x']],
    ['"calls" not a list', { calls: { id: 'gc-1' } }],
    ['a call that is not an object', { calls: ['gc-1'] }],
    ['a missing livekitRoomName', { calls: [call({ livekitRoomName: undefined })] }],
    ['a null hostUserId', { calls: [call({ hostUserId: null })] }],
    ['a startedAt that is no date', { calls: [call({ startedAt: 'yesterday' })] }],
    ['an invite without invitedAt', { calls: [call({ invites: [invite({ invitedAt: undefined })] })] }],
    ['"invites" not a list', { calls: [call({ invites: 'none' })] }],
  ])('rejects %s', (_case, body) => {
    expect(() => ActiveGroupCallsResponseDto.fromJson(body)).toThrow();
  });

  // The string given to toThrow is matched as part of the message. The lower-case "joined" is
  // refused because the wire texts are upper case, and a missing status fails in the same way as
  // an unknown one.
  it.each([
    ['call', [call({ status: 'RINGING' })], 'LOBBY, ACTIVE, ENDED'],
    ['call without one', [call({ status: undefined })], 'LOBBY, ACTIVE, ENDED'],
    ['invite', [call({ invites: [invite({ status: 'joined' })] })], 'CALLING, JOINED, DECLINED, TIMEOUT, LEFT'],
  ])('a bad status of a %s fails naming the supported values', (_case, calls, supported) => {
    expect(() => read(calls)).toThrow(supported);
  });

  it('writes back every key, nulls and wire texts included, and reads its own output again', () => {
    const dto = read([call({ endedReason: 'HOST_LEFT', host: { id: 'u-ana' }, invites: [invite({ status: 'TIMEOUT', user: { id: 'u-bo', profile: { firstName: 'Bo' } } })] })]);
    const json = dto.toJson();
    // toEqual ignores keys that are undefined but not keys that are null, so each null here
    // demands that the key is really written. The host was given without a profile and comes back
    // with "profile": null.
    expect(json).toEqual({
      calls: [
        {
          id: 'gc-1',
          livekitRoomName: 'room-1',
          hostUserId: 'u-ana',
          status: 'ACTIVE',
          startedAt: '2026-03-01T10:00:00.000Z',
          endedAt: null,
          endedReason: 'HOST_LEFT',
          host: { id: 'u-ana', profile: null },
          invites: [
            {
              id: 'inv-1',
              groupCallId: 'gc-1',
              userId: 'u-bo',
              status: 'TIMEOUT',
              invitedAt: '2026-03-01T10:00:00.000Z',
              respondedAt: null,
              joinedAt: null,
              leftAt: null,
              user: { id: 'u-bo', profile: { firstName: 'Bo', lastName: null, avatarUrl: null } },
            },
          ],
        },
      ],
    });
    // Going through JSON text shows that the output holds plain JSON values and that nothing
    // equals() compares is lost on the way.
    expect(ActiveGroupCallsResponseDto.fromJson(JSON.parse(JSON.stringify(json))).equals(dto)).toBe(true);
    // The status prints as an enum member while endedReason keeps its wire text. The pattern is
    // anchored at the start only, so the invites that follow are left open.
    expect(dto.calls[0]!.toString()).toMatch(/^GroupCallDto\(id: gc-1, .*status: GroupCallStatusDto\.active, .*endedReason: HOST_LEFT, host: UserSummaryDto\(id: u-ana, profile: null\)/);
  });
});

describe('group call as the app shows it', () => {
  const host = (profile: unknown) => ({ host: { id: 'u-ana', profile } });
  // Names are trimmed and blank ones dropped before joining: " Ana" and "Reyes " give "Ana Reyes",
  // and "  Reyes " alone gives "Reyes". When nothing remains, the user id stands in, so the shown
  // name is not blank.
  it.each([
    ['no host record', {}, 'u-ana'],
    ['a host without a profile', host(null), 'u-ana'],
    ['blank names', host({ firstName: '  ', lastName: '' }), 'u-ana'],
    ['a last name in blanks', host({ lastName: '  Reyes ' }), 'Reyes'],
    ['a first name alone', host({ firstName: 'Ana' }), 'Ana'],
    ['both names', host({ firstName: ' Ana', lastName: 'Reyes ' }), 'Ana Reyes'],
  ])('%s names the host %j', (_case, over, expected) => {
    expect(groupCallOf(GroupCallDto.fromJson(call(over))).hostDisplayName).toBe(expected);
  });

  // The second invite has no user record and is therefore shown by its id, "u-cy". The call is
  // given an endedAt on purpose, to prove that the converted object does not print it.
  it('carries invites in order with their own names and avatars, and no ended fields', () => {
    const dto = GroupCallDto.fromJson(
      call({
        endedAt: '2026-03-01T11:00:00Z',
        host: { id: 'u-ana', profile: { avatarUrl: 'https://a/ana.png' } },
        invites: [invite({ userId: 'u-bo', user: { id: 'u-bo', profile: { firstName: 'Bo' } } }), invite({ id: 'inv-2', userId: 'u-cy', status: 'JOINED', joinedAt: '2026-03-01T10:01:00Z' })],
      }),
    );
    const shown = groupCallOf(dto);
    expect(shown.hostAvatarUrl).toBe('https://a/ana.png');
    // The missing joinedAt is turned into null for the comparison, and the time given without
    // milliseconds comes out with ".000".
    expect(shown.invites.map((entry) => [entry.displayName, entry.status, entry.joinedAt?.toIsoString() ?? null])).toEqual([
      ['Bo', 'calling', null],
      ['u-cy', 'joined', '2026-03-01T10:01:00.000Z'],
    ]);
    expect(shown.toString()).not.toContain('endedAt');
    expect(shown.toString()).toMatch(/^GroupCall\(id: gc-1, .*hostDisplayName: u-ana, .*invites: \[GroupCallInvite\(id: inv-1, userId: u-bo, displayName: Bo, /);
  });
});

describe('active calls through the dev backend', () => {
  let backend: ZunelDevBackend;
  beforeAll(async () => {
    backend = await startZunelDevBackend({ testRoutes: true });
  });
  // The promise is returned so that the runner waits for the backend to shut down.
  afterAll(() => backend.close());

  // Each user gets separate settings holding their own access token, so requests from different
  // repositories reach the backend as different people. The token is stored before the repository
  // is handed out. The first name is the part of the email before the "@", which is where "ana
  // Test" comes from.
  async function repositoryOf(email: string) {
    const user = await backend.users.create({ email, password: 'pw-123456789', firstName: email.split('@')[0]!, lastName: 'Test' });
    const settings = new SecureSettings(new MemoryEncryptedSettings());
    await settings.writeValue('access_token', backend.auth.issueTokens(user).accessToken);
    return { user, repository: new ApiGroupCallRepository(new GroupCallApi(createRestClients(new BaseUrlSelector([backend.url], new MemoryBoxStore()), settings).apiClient)) };
  }

  // The three users cover the host, an invitee and an outsider. The invitee sees the call with the
  // host's name and an invite list that holds the invitee but not the host; the outsider gets an
  // empty list rather than an error.
  it('lists the running calls of its people only, and an ended call no more', async () => {
    const ana = await repositoryOf('ana@gc.test');
    const bo = await repositoryOf('bo@gc.test');
    const cy = await repositoryOf('cy@gc.test');
    const started = backend.groupCalls.start(ana.user.id, [bo.user.id]);
    const [shown] = await bo.repository.getActiveCalls();
    expect(shown).toMatchObject({ id: started.id, livekitRoomName: started.livekitRoomName, hostDisplayName: 'ana Test', status: 'active' });
    expect(shown!.invites.map((entry) => entry.displayName)).toEqual(['bo Test']);
    await expect(cy.repository.getActiveCalls()).resolves.toEqual([]);
    backend.groupCalls.end(started.id);
    // The host is asked here because that user belonged to the call: an empty list now must come
    // from its end, not from lack of membership.
    await expect(ana.repository.getActiveCalls()).resolves.toEqual([]);
  });
});
