/*
 * Runs `participantRowModel` over a table of participant records and checks the row text and
 * profile route it derives from each. The own user id stays `u1` throughout the table, so a single
 * case takes the own-row branch.
 */
import { describe, expect, it } from 'vitest';
import { participantRowModel } from './participant-row-model';

describe('participantRowModel', () => {
  // In the last case the slash, question mark and equals sign are percent-encoded while the dots
  // stay, so the id remains one path segment.
  it.each([
    ['another participant', { displayName: 'Ana', userId: 'u2' }, 'Ana', '/dashboard/user/u2'],
    ['the own user', { displayName: 'Me Myself', userId: 'u1' }, 'Me Myself (you)', undefined],
    ['a participant without an id', { displayName: 'Guest' }, 'Guest', undefined],
    ['an empty id', { displayName: 'Guest', userId: '' }, 'Guest', undefined],
    ['a numeric id', { displayName: 'Bo', userId: 42 }, 'Bo', '/dashboard/user/42'],
    ['an empty name', { displayName: '', userId: 'u3' }, 'Unknown', '/dashboard/user/u3'],
    ['a name that is no text', { displayName: 7, userId: 'u3' }, 'Unknown', '/dashboard/user/u3'],
    ['an id with path characters', { displayName: 'Eve', userId: '../admin?x=1' }, 'Eve', '/dashboard/user/..%2Fadmin%3Fx%3D1'],
  ])('%s', (_case, participant, text, profilePath) => {
    const model = participantRowModel(participant, 'u1', '(you)', 'Unknown');
    expect(model.text).toBe(text);
    expect(model.profilePath).toBe(profilePath);
  });

  it('treats nobody as the own user when the own id is unknown', () => {
    // The id `u1` is not equal to undefined, so the row is treated as another participant's and
    // keeps its route.
    expect(participantRowModel({ displayName: 'Ana', userId: 'u1' }, undefined, '(you)', '?').profilePath).toBe('/dashboard/user/u1');
  });
});
