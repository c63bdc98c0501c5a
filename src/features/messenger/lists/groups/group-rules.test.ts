/*
 * Pins down the pure rules behind the group screens: role colours and labels, who may manage whom,
 * name fallbacks, picking people, and when automatic deletion reads as off. Small builders create
 * members and search hits with just the fields a case needs, and the tables pair inputs with exact
 * results. No state is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { GroupMemberEntity } from '../../data/entities/group-member-entity';
import { UserSearchEntity } from '../../data/entities/user-search-entity';
import { autoDeleteIsOff, groupRoleColor, groupRoleLabel, memberActionsFor, memberDisplayName, memberSheetName, showsManageButton } from './group-roles';
import { addMemberCandidates, chipLabelOf, hitTitleOf, toggleChosenId, toggleSelectedUser } from './people-picking';

/**
 * The entity id gets an `m-` prefix so that it differs from `userId`; the nameless row expecting
 * `u1` would fail if the display name used `id`.
 */
const member = (userId: string, role: string, names: { firstName?: string; lastName?: string; username?: string } = {}) => new GroupMemberEntity({ id: `m-${userId}`, userId, role, ...names });
const user = (id: string, names: { firstName?: string; lastName?: string; username?: string } = {}) => new UserSearchEntity({ id, email: `${id}@grp.test`, ...names });
const labels = { owner: 'Owner', admin: 'Admin', member: 'Member' };

describe('roles', () => {
  // MODERATOR stands for a role the app has no case for: it takes the member grey but keeps its
  // raw text as the label.
  it.each([
    ['OWNER', 0xffffc107, 'Owner'],
    ['ADMIN', 0xff2196f3, 'Admin'],
    ['MEMBER', 0xff9e9e9e, 'Member'],
    ['MODERATOR', 0xff9e9e9e, 'MODERATOR'],
  ])('%s is drawn in its colour with its label', (role, color, label) => {
    expect([groupRoleColor(role), groupRoleLabel(role, labels)]).toEqual([color, label]);
  });

  // The arrays are compared in order, so these rows also fix the order of the choices. GUEST under
  // an owner gets all three, being neither ADMIN nor MEMBER.
  it.each([
    ['OWNER', 'MEMBER', ['makeAdmin', 'remove']],
    ['OWNER', 'ADMIN', ['makeMember', 'remove']],
    ['ADMIN', 'ADMIN', ['makeMember', 'remove']],
    ['ADMIN', 'MEMBER', ['remove']],
    ['OWNER', 'GUEST', ['makeAdmin', 'makeMember', 'remove']],
  ])('a %s managing a %s is offered %j', (viewer, target, actions) => {
    expect(memberActionsFor(viewer, target)).toEqual(actions);
  });

  it('puts the manage button on other non-owners, for administrators only', () => {
    const rows = [member('me', 'ADMIN'), member('o', 'OWNER'), member('a', 'ADMIN'), member('m', 'MEMBER')];
    // The viewer's id stays `me` while the role varies: `me` drops out by id and `o` by role,
    // leaving `a` and `m`.
    const shown = (viewer: string) => rows.filter((row) => showsManageButton(viewer, row, 'me')).map((row) => row.userId);
    expect([shown('OWNER'), shown('ADMIN'), shown('MEMBER')]).toEqual([['a', 'm'], ['a', 'm'], []]);
  });
});

describe('names', () => {
  it.each([
    [{ firstName: 'Ana', lastName: 'Reyes', username: 'ana' }, 'Ana Reyes', 'Ana Reyes'],
    [{ firstName: '', lastName: 'Reyes' }, 'Reyes', 'Reyes'],
    [{ username: 'ana' }, 'ana', 'ana'],
    [{}, 'u1', ''],
  ])('a member %j is listed as %j and named %j in the sheet', (names, listed, sheet) => {
    const entry = member('u1', 'MEMBER', names);
    expect([memberDisplayName(entry), memberSheetName(entry)]).toEqual([listed, sheet]);
  });

  // Without names the two differ: the chip falls back to the id, the title to empty text.
  it.each([
    [{ firstName: 'Cy', lastName: 'Lund', username: 'cy' }, 'Cy Lund', 'Cy Lund'],
    [{ username: 'cy' }, 'cy', 'cy'],
    [{}, 'u9', ''],
  ])('a hit %j has the chip %j and the title %j', (names, chip, title) => {
    const hit = user('u9', names);
    expect([chipLabelOf(hit), hitTitleOf(hit)]).toEqual([chip, title]);
  });
});

describe('picking people', () => {
  it('picks in order, and a second tap unpicks', () => {
    const [ben, cy] = [user('ben'), user('cy')];
    const picked = toggleSelectedUser(toggleSelectedUser([], ben), cy);
    expect(picked.map((entry) => entry.id)).toEqual(['ben', 'cy']);
    // A newly built `ben` is passed here, so unpicking has to match by id and not by object
    // identity.
    expect(toggleSelectedUser(picked, user('ben')).map((entry) => entry.id)).toEqual(['cy']);
  });

  it('offers only people outside the group and keeps the chosen ids in their order', () => {
    const hits = [user('ana'), user('dan'), user('eve')];
    expect(addMemberCandidates(hits, new Set(['ana'])).map((hit) => hit.id)).toEqual(['dan', 'eve']);
    // Steps: [eve], then [eve, dan], then the repeated eve is removed and [dan] remains.
    expect(toggleChosenId(toggleChosenId(toggleChosenId([], 'eve'), 'dan'), 'eve')).toEqual(['dan']);
  });
});

it.each([
  [undefined, true],
  [0, true],
  [30, false],
])('automatic deletion of %s days reads off: %s', (days, off) => {
  expect(autoDeleteIsOff(days)).toBe(off);
});
