import type { FieldRule } from './field-message';

const ALLOWED = /^[a-zA-Z0-9_]+$/;

/**
 * The optional username of registration, tested exactly as typed: a space the
 * person left at the end fails, although the value sent would be trimmed.
 */
export const usernameValidator: FieldRule = (value) => {
  if (value === undefined || value === '') return undefined;
  if (value.length < 3) return 'usernameMinLength';
  if (value.length > 30) return 'usernameMaxLength';
  return ALLOWED.test(value) ? undefined : 'usernameAllowedCharacters';
};
