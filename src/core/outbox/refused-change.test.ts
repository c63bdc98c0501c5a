/*
 * Checks how an operation's stored last error becomes the reason a screen shows. The table covers
 * the choice of kind and the clean-up of the text, and the second test covers the length limit,
 * which counts whole characters and not UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import type { RefusalReason } from '../sync/refusal-reason';
import { refusalReasonOf, REFUSAL_TEXT_MAX } from './refused-change';

const server = (text: string): RefusalReason => ({ kind: 'server', text });

describe('why a change was given up, as a screen tells it', () => {
  // Each row holds a name for the title, the last error and the expected reason. Removed marks and
  // line breaks become single spaces, so words on either side do not run together.
  it.each<[string, string | undefined, RefusalReason]>([
    ["the server's words, without the status", 'HTTP 400: title must be text', server('title must be text')],
    ['words of a handler that never reached the server', 'unknown contacts action: maybe', server('unknown contacts action: maybe')],
    ['the runner giving up after its attempts', 'max attempts reached', { kind: 'gaveUp' }],
    ['a feature without a handler', 'no handler for calendar', { kind: 'unsupported' }],
    ['an answer without words', 'HTTP 403: ', { kind: 'unexplained' }],
    ["the REST layer's own key", 'HTTP 400: error.general', { kind: 'unexplained' }],
    ['no last error at all', undefined, { kind: 'unexplained' }],
    ['markup, kept as the text it is', 'HTTP 400: <b>no</b>\n<img src=x onerror=alert(1)>', server('<b>no</b> <img src=x onerror=alert(1)>')],
    ['control and direction marks, which would restyle the page', 'HTTP 400: a\u202Eb\u0000c\u200Fd\tend', server('a b c d end')],
    ['joiners inside words and emoji, which are kept', 'HTTP 400: می\u200Cخواهم 👩\u200D💻', server('می\u200Cخواهم 👩\u200D💻')],
  ])('reads %s', (_name, lastError, reason) => {
    expect(refusalReasonOf(lastError)).toEqual(reason);
  });

  it('cuts a long reason at a whole character, and a huge one without reading it all', () => {
    // With a limit of 300 this is 350 emoji in 700 UTF-16 units; cutting by units could split a
    // pair.
    const emoji = refusalReasonOf(`HTTP 400: ${'😀'.repeat(REFUSAL_TEXT_MAX + 50)}`);
    expect(emoji).toEqual(server(`${'😀'.repeat(REFUSAL_TEXT_MAX)}…`));
    // The first 1200 units are kept, then 300 characters, which end in a space; trimming leaves
    // 299, and the ellipsis makes 300 again.
    const huge = refusalReasonOf(`HTTP 400: ${'word '.repeat(1_000_000)}`);
    expect(huge.kind === 'server' && Array.from(huge.text)).toHaveLength(REFUSAL_TEXT_MAX);
    expect(huge.kind === 'server' && huge.text.endsWith('word…')).toBe(true);
    expect(refusalReasonOf(`HTTP 400: ${'x'.repeat(REFUSAL_TEXT_MAX)}`)).toEqual(server('x'.repeat(REFUSAL_TEXT_MAX)));
  });
});
