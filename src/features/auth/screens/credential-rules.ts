import type { FieldRule } from './field-message';

// The e-mail rules look only for "@": the server is the judge of a real address.

/** The sign-in and registration e-mail field. */
export const emailFieldValidator: FieldRule = (value) => {
  if (value === undefined || value === '') return 'enterEmail';
  return value.includes('@') ? undefined : 'invalidEmail';
};

/** The sign-in and registration password field. */
export const passwordFieldValidator: FieldRule = (value) => {
  if (value === undefined || value === '') return 'enterPassword';
  return value.length < 8 ? 'minimumEightCharacters' : undefined;
};

/** The e-mail field of password recovery. */
export const recoveryEmailValidator: FieldRule = (value) => {
  if (value === undefined || value === '') return 'requiredField';
  return value.includes('@') ? undefined : 'enterValidEmail';
};
