/*
 * Gathers the faults of the whole catalogue into one list instead of stopping at the first.
 * Declarations are checked on their own, then English for completeness, then each language's texts
 * against the declarations and the English. The rules for a single message come from
 * message-problems; this code decides their order and puts file and key before each finding.
 */
import type { MessageParam } from '../../src/l10n/message-params';
import { messageProblems, missingPluralForms, problemsAgainstEnglish } from '../../src/l10n/icu/message-problems';
import type { MessageSource } from '../../src/l10n/icu/message-table';

const identifier = /^[a-z][A-Za-z0-9]*$/;
// Names the facade cannot take: its own members and words a parameter may not be called.
const takenNames = new Set(['localeName', 'constructor', 'arguments', 'await', 'break', 'case', 'catch', 'class', 'const',
  'continue', 'debugger', 'default', 'delete', 'do', 'else', 'enum', 'eval', 'export', 'extends', 'false', 'finally', 'for',
  'function', 'if', 'implements', 'import', 'in', 'instanceof', 'interface', 'let', 'new', 'null', 'package', 'private',
  'protected', 'public', 'return', 'static', 'super', 'switch', 'this', 'throw', 'true', 'try', 'typeof', 'var', 'void',
  'while', 'with', 'yield']);
/**
 * Shorter than takenNames because a reserved word such as "delete" is a valid member name but not
 * a valid parameter name.
 */
const takenKeys = new Set(['localeName', 'constructor']);

/** Every fault of the catalogue data, one line each; empty when the facade can be generated from it. */
export function catalogueProblems(
  params: Readonly<Record<string, readonly MessageParam[]>>,
  tables: Readonly<Record<string, MessageSource>>,
): string[] {
  const problems: string[] = [];
  for (const [key, list] of Object.entries(params)) {
    if (!identifier.test(key) || takenKeys.has(key)) problems.push(`message-params.json: "${key}" cannot be a member name`);
    const names = list.map((p) => p.name);
    for (const name of names) {
      if (!identifier.test(name) || takenNames.has(name)) problems.push(`message-params.json: ${key} cannot take a parameter "${name}"`);
    }
    // A set drops duplicates: two parameters called "name" leave one entry against two.
    if (new Set(names).size !== names.length) problems.push(`message-params.json: ${key} repeats a parameter`);
  }
  // Without an English table, each declared key is reported as having no text.
  const english = tables.en ?? {};
  // Completeness is asked of English alone; a key absent from another language is no problem here.
  for (const key of Object.keys(params)) if (!Object.hasOwn(english, key)) problems.push(`en.json: "${key}" has no text`);
  for (const [language, table] of Object.entries(tables)) {
    for (const [key, text] of Object.entries(table)) {
      const list = params[key];
      if (list === undefined) problems.push(`${language}.json: "${key}" is not a declared message`);
      else if (typeof text !== 'string') problems.push(`${language}.json: "${key}" is not a text`);
      else {
        const found = messageProblems(text, list);
        const englishText = english[key];
        // Each further check runs only while the text has no problem yet, so a later check's
        // findings appear once the earlier ones are settled. English is not compared with itself,
        // but its plural forms are checked below like any other language's.
        if (found.length === 0 && language !== 'en' && englishText !== undefined) found.push(...problemsAgainstEnglish(text, englishText));
        if (found.length === 0) found.push(...missingPluralForms(text, language));
        for (const problem of found) problems.push(`${language}.json: "${key}" ${problem}`);
      }
    }
  }
  return problems;
}
