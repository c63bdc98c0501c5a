/** A PIN is exactly this many digits. */
export const PIN_LENGTH = 4;

const PIN_PATTERN = /^[0-9]{4}$/;

export function isPinCode(text: string): boolean {
  return PIN_PATTERN.test(text);
}
