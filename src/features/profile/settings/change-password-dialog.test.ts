/*
 * Checks the password rule on its own and then submit, from the field checks to the message shown.
 * The fixture replaces the request with a promise chosen by the test and records what was sent,
 * what was shown and whether the dialog closed. Each test compares those whole records, so an
 * extra request or message fails it too.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/http/api-exception';
import { ChangePasswordDialog, passwordFollowsRule } from './change-password-dialog';

const texts = { mismatch: 'mismatch', tooWeak: 'rule', wrongCurrent: 'wrong', failed: 'failed', changed: 'changed' };

function fixture(answer: () => Promise<void> = () => Promise.resolve()) {
  const sent: string[][] = [];
  const shown: string[] = [];
  let closed = false;
  const dialog = new ChangePasswordDialog({
    changePassword: (current, next) => {
      sent.push([current, next]);
      return answer();
    },
    showMessage: (text, tone) => shown.push(`${tone}:${text}`),
    close: () => (closed = true),
    texts: () => texts,
    signal: new AbortController().signal,
  });
  return { dialog, sent, shown, closed: () => closed };
}

describe('the new-password rule', () => {
  // Length alone is not enough: 'пароль12345' has 11 characters and digits but no Latin letter,
  // and neither has 'ü1ü1ü1ü1ü1'. 'abc1' has both kinds but just 4 characters.
  it.each([
    ['abcdefgh', false],
    ['12345678', false],
    ['abcdefg1', true],
    ['abc1', false],
    ['пароль12345', false],
    ['ü1ü1ü1ü1ü1', false],
  ])('%s → %s', (password, ok) => expect(passwordFollowsRule(password)).toBe(ok));
});

describe('ChangePasswordDialog.submit', () => {
  // The trailing space in the first confirmation matters: fields are compared untrimmed, so it is
  // a mismatch even though the password itself follows the rule.
  it.each([
    [{ current: 'old', next: 'abcdefg1', confirmation: 'abcdefg1 ' }, 'error:mismatch'],
    [{ current: 'old', next: 'abcdefgh', confirmation: 'abcdefgh' }, 'error:rule'],
  ])('sends nothing for %j', async (fields, message) => {
    const { dialog, sent, shown } = fixture();
    await dialog.submit(fields);
    // An empty current password returns before any check that shows a message, so the record below
    // still holds just the first attempt's text.
    await dialog.submit({ current: '', next: 'abcdefg1', confirmation: 'abcdefg1' });
    expect(sent).toEqual([]);
    expect(shown).toEqual([message]);
  });

  // A 400 answer prefers the server's own message: the list becomes 'too short, no digit', the
  // number 42 becomes '42', and an absent message falls back to the rule's text.
  it.each([
    ['401', new ApiException('Unauthorized', 401), 'error:wrong'],
    ['400 with a list', new ApiException('a; b', 400, { message: ['too short', 'no digit'] }), 'error:too short, no digit'],
    ['400 with a text', new ApiException('bad', 400, { message: 'bad' }), 'error:bad'],
    ['400 with a number', new ApiException('error.general', 400, { message: 42 }), 'error:42'],
    ['400 without a message', new ApiException('error.general', 400, {}), 'error:rule'],
    ['500', new ApiException('down', 500), 'error:failed'],
    ['not an ApiException', new TypeError('x'), 'error:failed'],
  ])('a %s answer shows its text and keeps the dialog', async (_what, error, message) => {
    const { dialog, shown, closed } = fixture(() => Promise.reject(error));
    await dialog.submit({ current: 'old pw ', next: 'abcdefg1', confirmation: 'abcdefg1' });
    expect(shown).toEqual([message]);
    expect(closed()).toBe(false);
    expect(dialog.busy.value).toBe(false);
  });

  it('sends the texts as typed, then closes and tells of success', async () => {
    const { dialog, sent, shown, closed } = fixture();
    await dialog.submit({ current: ' old ', next: 'abcdefg1', confirmation: 'abcdefg1' });
    expect(sent).toEqual([[' old ', 'abcdefg1']]);
    expect(shown).toEqual(['success:changed']);
    expect(closed()).toBe(true);
  });
});
