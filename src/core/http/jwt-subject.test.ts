import { describe, expect, it } from 'vitest';
import { jwtSubject } from './jwt-subject';

const part = (value: string | Uint8Array) => Buffer.from(value).toString('base64url');
const token = (payload: string | Uint8Array) => `${part('{"alg":"HS256"}')}.${part(payload)}.signature`;

describe('jwtSubject', () => {
  it.each([
    ['a text subject', token('{"sub":"user-1","exp":1}'), 'user-1'],
    ['a subject beyond ASCII', token('{"sub":"Жанна-✓"}'), 'Жанна-✓'],
    ['a payload written with padding', `${part('{}')}.${Buffer.from('{"sub":"u2"}').toString('base64')}.s`, 'u2'],
    ['no subject', token('{"name":"x"}'), undefined],
    ['a subject that is a number', token('{"sub":42}'), undefined],
    ['a payload that is a list', token('["sub"]'), undefined],
    ['a payload that is not JSON', token('sub=u'), undefined],
    ['bytes that are not UTF-8', token(new Uint8Array([0x7b, 0xff, 0x7d])), undefined],
    ['characters outside base64url', `a.${'*'.repeat(8)}.c`, undefined],
    ['two parts', `${part('{}')}.${part('{"sub":"u"}')}`, undefined],
    ['four parts', `${token('{"sub":"u"}')}.extra`, undefined],
    ['an empty text', '', undefined],
  ])('%s', (_name, input, subject) => {
    expect(jwtSubject(input)).toBe(subject);
  });
});
