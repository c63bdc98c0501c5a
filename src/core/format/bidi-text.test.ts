/*
 * Checks how a built message is cut into pieces, with inserted values and product names isolated
 * and the language's own words not. Real Arabic and Persian texts cover values at the start and at
 * the end of a line.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n';
import { isolated, joinedWith, plainText, withValues } from './bidi-text';

const ar = lookupAppLocalizations('ar');

describe('withValues', () => {
  it('cuts out each inserted value, wherever the language puts it', () => {
    expect(withValues((name) => ar.nameIsTyping(name), 'Ann Lee')).toEqual([
      { text: 'Ann Lee', isolated: true },
      { text: ' يكتب...', isolated: false },
    ]);
    expect(withValues((text) => ar.lastMessageFromYou(text), 'ok!')).toEqual([
      { text: ar.lastMessageFromYou(''), isolated: false },
      { text: 'ok!', isolated: true },
    ]);
  });

  it('keeps a value that looks like a slot, or holds markup, as written', () => {
    // Reads exactly like slot 0. It survives because only the built message is scanned for slots,
    // and the value is put in afterwards without being scanned itself.
    const value = '\uE0000\uE001 <b>{name}</b>';
    const line = withValues((name) => `Hi ${name}!`, value);
    expect(line).toEqual([{ text: 'Hi ', isolated: false }, { text: value, isolated: true }, { text: '!', isolated: false }]);
  });

  it('splices in a value made of pieces, each name isolated on its own', () => {
    const names = joinedWith(', ', [isolated('Ann Lee'), isolated('مريم')]);
    const line = withValues((list) => `${list} are typing...`, names);
    // The separator goes through `plain`, so ', ' stays outside the isolated pieces.
    expect(line.filter((piece) => piece.isolated).map((piece) => piece.text)).toEqual(['Ann Lee', 'مريم']);
    expect(plainText(line)).toBe('Ann Lee, مريم are typing...');
  });

  it('isolates the product name of the line too', () => {
    const fa = lookupAppLocalizations('fa');
    // 'Zunel ID' must come out whole: the brand pattern tries it before the shorter 'Zunel'.
    expect(withValues((version) => fa.appVersionLine(version), '1.4.2')).toEqual([
      { text: 'Zunel ID', isolated: true },
      { text: ' نسخه ', isolated: false },
      { text: '1.4.2', isolated: true },
    ]);
  });

  it('gives a value used twice twice, and a message without values as one piece', () => {
    expect(plainText(withValues((v) => `${v} and ${v}`, 'x'))).toBe('x and x');
    expect(withValues(() => 'Settings')).toEqual([{ text: 'Settings', isolated: false }]);
  });
});
