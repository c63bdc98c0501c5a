/** 3 to 30 ASCII letters, digits or "_". */
export const USERNAME_RULE = /^[a-zA-Z0-9_]{3,30}$/;

export function isValidUsername(text: string): boolean {
  return USERNAME_RULE.test(text);
}

/** The typed or pasted text with every character the rule does not allow dropped. */
export function filterUsernameInput(text: string): string {
  return text.replace(/[^a-zA-Z0-9_]/g, '');
}
