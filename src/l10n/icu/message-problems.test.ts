import { describe, expect, it } from 'vitest';
import type { MessageParam } from '../message-params';
import { messageProblems } from './message-problems';

const name: MessageParam = { name: 'name', type: 'String' };
const count: MessageParam = { name: 'count', type: 'int' };

describe('messageProblems', () => {
  it.each([
    ["Hi, {name}'s twin", [name]],
    ["l''{name}", [name]],
    ['{count, plural, one {{count} file} other {{count} files}}', [count]],
    ['Resend code', [{ name: 'arg1', type: 'String', unused: true }]],
  ] as const)('accepts %j', (text, params) => {
    expect(messageProblems(text, params)).toEqual([]);
  });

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
  ] as const)('refuses %j', (text, params, problem) => {
    expect(messageProblems(text, params).join('\n')).toContain(problem);
  });
});
