/*
 * Exercises the two checks on catalogue texts: messageProblems compares one text with its declared
 * parameters, and problemsAgainstEnglish compares how often placeholders and line breaks show in a
 * translation and in English. Each check has a table of texts it must accept and a table it must
 * refuse.
 */
import { describe, expect, it } from 'vitest';
import type { MessageParam } from '../message-params';
import { messageProblems, problemsAgainstEnglish } from './message-problems';

const name: MessageParam = { name: 'name', type: 'String' };
const count: MessageParam = { name: 'count', type: 'int' };

describe('messageProblems', () => {
  // An apostrophe before a letter is plain text and a doubled one reads as a single apostrophe, so
  // {name} remains a placeholder in the first two rows.
  it.each([
    ["Hi, {name}'s twin", [name]],
    ["l''{name}", [name]],
    ['{count, plural, one {{count} file} other {{count} files}}', [count]],
    ['Resend code', [{ name: 'arg1', type: 'String', unused: true }]],
  ] as const)('accepts %j', (text, params) => {
    expect(messageProblems(text, params)).toEqual([]);
  });

  // In the first two rows the apostrophe stands right before the brace, so ICU reads {name} as
  // literal text and the parser raises no error; the brace left in the text gives it away.
  it.each([
    ["l'{name}'", [name], 'quotes the placeholder'],
    ["Hi '{name}", [name], 'quotes the placeholder'],
    ['{count, plural, one {# file} other {# files}}', [count], '"#"'],
    ['{count, number} files', [count], '{x, number}'],
    ['{count, plural, =0 {none} one {{count} file} other {{count} files}}', [count], 'branch "=0"'],
    ['{count, plural, few {{count} files} other {{count} files}}', [count], 'lacks the one'],
    ['{name, plural, one {a} other {b}}', [name], 'text parameter'],
    ['Hello {nmae}', [name], 'undeclared placeholder {nmae}'],
    ['Hello', [name], 'misses the placeholder {name}'],
    ['Code {arg1}', [{ name: 'arg1', type: 'String', unused: true }], 'declared as unused'],
    ['Hello {name', [name], 'does not parse'],
    ['Hallo <b>{name}</b>', [name], 'holds the tag <b>'],
    ['Salut {name}<br/>', [name], 'holds the tag <br/>'],
  ] as const)('refuses %j', (text, params, problem) => {
    // One text can have several problems, so they are joined before the search: "Hello {nmae}"
    // both uses an undeclared placeholder and misses {name}.
    expect(messageProblems(text, params).join('\n')).toContain(problem);
  });
});

describe('problemsAgainstEnglish', () => {
  const greeting = "Hi, this is {name}'s twin. {name} is away.";
  const files = '{count, plural, one {{count} file} other {{count} files}}';

  it.each([
    ['Bonjour, c’est le jumeau de {name}. {name} est absent.', greeting],
    ['{count, plural, one {{count} fichier} many {{count} de fichiers} other {{count} fichiers}}', files],
    // A plain count may become a plural, each form still showing it once.
    ['{count, plural, one {Выбран {count}} few {Выбрано {count}} many {Выбрано {count}} other {Выбрано {count}}}', 'Selected: {count}'],
    ['Zeile eins\nZeile zwei', 'Line one\nLine two'],
    ['< 5 min', '< 5 min'],
  ])('accepts %j for %j', (text, english) => {
    expect(problemsAgainstEnglish(text, english)).toEqual([]);
  });

  // Counts are gathered over the plural forms. In the third row one form shows {count} 0 times and
  // the other once, while English shows it once in both, so the 0 is refused.
  it.each([
    ['Bonjour, c’est le jumeau de {name}.', greeting, 'shows {name} once where the English shows 2 times'],
    ['{name} {name} {name} twin', greeting, 'shows {name} 3 times'],
    ['{count, plural, one {un fichier} other {{count} fichiers}}', files, 'shows {count} 0 times or once where the English shows once'],
    ['Zeile eins Zeile zwei', 'Line one\nLine two', 'shows line breaks 0 times where the English shows once'],
    ['Nr. # {count}', 'No. {count}', 'writes "#"'],
  ])('refuses %j for %j', (text, english, problem) => {
    expect(problemsAgainstEnglish(text, english).join('\n')).toContain(problem);
  });
});
