/** The code fields take at most six characters; a longer paste is cut, as a length-limited field does. */
export const CODE_LENGTH = 6;

export function limitCode(text: string): string {
  const characters = Array.from(text);
  return characters.length <= CODE_LENGTH ? text : characters.slice(0, CODE_LENGTH).join('');
}

export function isFullCode(text: string): boolean {
  return Array.from(text).length === CODE_LENGTH;
}

/**
 * A change of a code field: the text it should now hold, and whether the change
 * completed the code (which sends it). A change that leaves the text as it was
 * sends nothing.
 */
export function codeInput(current: string, typed: string): { readonly code: string; readonly changed: boolean; readonly complete: boolean } {
  const code = limitCode(typed);
  const changed = code !== current;
  return { code, changed, complete: changed && isFullCode(code) };
}
