/*
 * Checks the text helpers behind the profile page, the personal link as a QR code, and the country
 * list used for editing. Most cases are tables whose rows pair an input with the exact result
 * expected. The QR case runs the whole way round: link to matrix, matrix to pixels, and pixels
 * back to text through an independent decoder.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { countryDisplayName, countryOptions, searchCountries } from '../edit/country-options';
import { qrMatrix, qrPixels } from '../qr/qr-matrix';
import { CalendarDate } from './calendar-date';
import { birthDateText, displayNameOf, initialsOf, personalLink, userIdOfScannedText } from './profile-presentation';

describe('what the profile shows', () => {
  // The middle name counts for the full name but not for the initials, so "Ana M Lee" gives "AL".
  // With every name empty or missing, the whole e-mail becomes the name and only its first letter
  // the initial.
  it.each([
    [{ firstName: 'Ana', middleName: 'M', lastName: 'Lee', email: 'ana@x.io' }, 'Ana M Lee', 'AL'],
    [{ firstName: 'Ana', middleName: '', lastName: undefined, email: 'ana@x.io' }, 'Ana', 'A'],
    [{ firstName: '', middleName: undefined, lastName: '', email: 'zed@x.io' }, 'zed@x.io', 'Z'],
  ])('%j: name "%s", initials "%s"', (user, name, initials) => {
    expect(displayNameOf(user)).toBe(name);
    expect(initialsOf(user)).toBe(initials);
  });

  // Text that is no real day, such as 30 February, comes back unchanged instead of rolling over
  // into March. Empty and missing dates both give undefined.
  it.each([
    ['1990-03-07', '07.03.1990'],
    // A date-time names the day as written, not as some zone sees that instant.
    ['1990-03-07T00:00:00.000Z', '07.03.1990'],
    ['someday', 'someday'],
    ['1990-02-30', '1990-02-30'],
    ['', undefined],
    [undefined, undefined],
  ])('birth date %j shows %j', (stored, shown) => {
    expect(birthDateText(stored)).toBe(shown);
  });

  it('writes a picked day back as the same calendar date', () => {
    expect(CalendarDate.of(1990, 3, 7)?.toIsoDate()).toBe('1990-03-07');
    expect(CalendarDate.parse('1990-03-07')?.toDmy()).toBe('07.03.1990');
  });

  // Spaces around the link are trimmed and path segments after the first are ignored. The right
  // scheme alone is not enough: the host must be "user" and an id must follow. Plain words fail
  // URL parsing and give undefined rather than an exception.
  it.each([
    ['zunelid://user/abc', 'abc'],
    ['  zunelid://user/abc/more  ', 'abc'],
    ['zunelid://user', undefined],
    ['zunelid://user/', undefined],
    ['https://zunel.id/user/abc', undefined],
    ['zunelid://room/abc', undefined],
    ['hello there', undefined],
    [undefined, undefined],
  ])('a scanned %j names user %j', (text, userId) => {
    expect(userIdOfScannedText(text)).toBe(userId);
  });

  it('draws a QR code that decodes to the personal link, with a quiet zone', () => {
    // Four pixels per module and ten white pixels on each side, so a code of n modules is 4n + 20
    // pixels wide.
    const picture = qrPixels(qrMatrix(personalLink('6f1c-id')), 4, 10);
    // The first four bytes are the red, green, blue and alpha of the top left pixel, which lies in
    // the quiet zone and so must be opaque white.
    expect(Array.from(picture.data.slice(0, 4))).toEqual([255, 255, 255, 255]);
    expect(jsQR(picture.data, picture.width, picture.height)?.data).toBe('zunelid://user/6f1c-id');
  });
});

describe('the country list', () => {
  it('holds 196 entries with the usual short names', () => {
    expect(countryOptions).toHaveLength(196);
    // A set drops repeats, so an equal size proves that no code is listed twice.
    expect(new Set(countryOptions.map((option) => option.code)).size).toBe(196);
    const byCode = (code: string) => countryOptions.find((option) => option.code === code)!;
    expect([byCode('CD').nameEn, byCode('CD').nameRu, byCode('US').nameRu, byCode('CI').nameEn]).toEqual(['Congo (DRC)', 'ДР Конго', 'США', "Côte d'Ivoire"]);
  });

  // Matching ignores case and looks inside names, not just at their start: "RUS" also finds
  // Belarus and Cyprus, and "ros" finds Comoros. The order of the results is checked as well.
  it.each([
    ['рос', ['RU']],
    ['RUS', ['BY', 'CY', 'RU']],
    ['ros', ['KM']],
  ])('"%s" finds %j', (text, codes) => {
    expect(searchCountries(text).map((option) => option.code)).toEqual(codes);
  });

  // "ru" is both Russia's code and part of Peru, Burundi and Brunei. Further matches are allowed
  // here. An empty search returns the full list, a lower-case code still resolves, and an unlisted
  // code is shown as it stands.
  it('finds by code together with every name containing the text, and shows a stored code by name', () => {
    const codes = searchCountries('ru').map((option) => option.code);
    expect(codes).toEqual(expect.arrayContaining(['RU', 'PE', 'BI', 'BN']));
    expect(searchCountries('')).toHaveLength(196);
    expect(countryDisplayName('de', 'en')).toBe('Germany');
    expect(countryDisplayName('de', 'ru')).toBe('Германия');
    expect(countryDisplayName('XX', 'en')).toBe('XX');
  });
});
