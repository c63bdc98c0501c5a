/*
 * Checks that `AuthTokens` acts as a plain value: built from JSON by field name, compared by both
 * tokens, masked as text, and refused with `JsonReadError` when a token is missing or not a
 * string.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../core/kit/json-reader';
import { AuthTokens } from './auth-tokens';

describe('AuthTokens', () => {
  it('compares by value and writes its fields in order', () => {
    const tokens = AuthTokens.fromJson({ refreshToken: 'r', accessToken: 'a' });
    expect(tokens.equals(new AuthTokens('a', 'r'))).toBe(true);
    expect(tokens.hashCode()).toBe(new AuthTokens('a', 'r').hashCode());
    expect(tokens.equals(new AuthTokens('a', 'other'))).toBe(false);
    expect(Object.keys(tokens.toJson())).toEqual(['accessToken', 'refreshToken']);
  });

  it('never shows a token in its text form', () => {
    const text = String(new AuthTokens('eyJhbGciOiJIUzI1NiJ9.secret-payload.sig', 'refresh-secret'));
    // Each token shows only as its length: these two give `***(39)` and `***(14)`.
    expect(text).toMatch(/^AuthTokens\(accessToken: .+, refreshToken: .+\)$/);
    expect(text).not.toContain('secret');
    expect(text).not.toContain('eyJ');
  });

  it.each([{ accessToken: 'a' }, { accessToken: 'a', refreshToken: 1 }, { accessToken: null, refreshToken: 'r' }, 'a.b.c'])('refuses %j', (json) => {
    expect(() => AuthTokens.fromJson(json)).toThrow(JsonReadError);
  });
});
