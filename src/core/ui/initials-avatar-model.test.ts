/*
 * Checks the letter and colour chosen for an avatar. Expected colours are computed with
 * `avatarColorFor`, so the tests pin which text feeds it, not the palette.
 */
import { describe, expect, it } from 'vitest';
import { avatarColorFor } from '../format/avatar-color';
import { initialsAvatarModel } from './initials-avatar-model';

describe('initialsAvatarModel', () => {
  // 😀 and 𠮷 take two UTF-16 units each, which `charAt(0)` would cut in half; the zero-width name
  // is not empty yet still gives "?".
  it.each([
    ['ana', 'A'],
    ['élodie', 'É'],
    ['😀 party', '😀'],
    ['𠮷田', '𠮷'],
    ['\u200B\u200D', '?'],
    ['', '?'],
  ])('draws %j with the letter %j', (name, letter) => {
    expect(initialsAvatarModel(name, 'en').letter).toBe(letter);
  });

  it('colours a named avatar by its name and a nameless one by its record', () => {
    expect(initialsAvatarModel('Ana', 'en', { userId: 'x' }).color).toBe(avatarColorFor('Ana'));
    const a = { userId: 'user-1' };
    const b = { userId: 'user-2' };
    expect(initialsAvatarModel('', 'en', a).color).toBe(avatarColorFor(JSON.stringify(a)));
    expect(initialsAvatarModel('', 'en', b).color).toBe(avatarColorFor(JSON.stringify(b)));
  });

  it('survives a record that cannot be written as text', () => {
    const cyclic: Record<string, unknown> = {};
    // An object that holds itself makes `JSON.stringify` throw.
    cyclic['self'] = cyclic;
    expect(initialsAvatarModel('', 'en', cyclic)).toEqual({ letter: '?', color: avatarColorFor('') });
  });
});
