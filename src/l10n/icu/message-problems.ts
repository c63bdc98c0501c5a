import { describeError } from '../../core/kit/logger';
import type { MessageParam } from '../message-params';
import { allElements, ElementKind, isArgument, isLiteral, isPlural, parseMessage, type MessageElement } from './message-syntax';
import { isPluralCategory } from './plural-forms';

// Formats that would turn a caller's value into locale-dependent text; callers pass texts already
// formatted, and ints are written in plain decimal.
const unwantedKinds: ReadonlyMap<MessageElement['type'], string> = new Map<MessageElement['type'], string>([
  [ElementKind.number, '{x, number}'],
  [ElementKind.date, '{x, date}'],
  [ElementKind.time, '{x, time}'],
  [ElementKind.select, '{x, select}'],
  [ElementKind.tag, 'a tag'],
]);

// Markup that a translation might carry over from another tool; the catalogue shows texts as written.
const tagLike = /<\/?[A-Za-z][\w-]*(\s[^<>]*)?\/?>/;

/**
 * The plurals of a text that give no form for a category the language's plural
 * rules use (Arabic's two and few, Slovak's few and many): a count of that
 * category would take another category's form. Empty for a text that does not parse.
 */
export function missingPluralForms(text: string, language: string): string[] {
  let elements: MessageElement[];
  try {
    elements = parseMessage(text);
  } catch {
    return [];
  }
  const needed = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
  const problems: string[] = [];
  for (const el of allElements(elements)) {
    if (!isPlural(el) || el.pluralType === 'ordinal') continue;
    const missing = needed.filter((category) => !Object.hasOwn(el.options, category));
    if (missing.length > 0) problems.push(`gives {${el.value}} no plural form for ${missing.join(', ')}, which ${language} uses`);
  }
  return problems;
}

/** Everything wrong with one catalogue text, checked against its key's declared parameters; empty when sound. */
export function messageProblems(text: string, params: readonly MessageParam[]): string[] {
  let elements: MessageElement[];
  try {
    elements = parseMessage(text);
  } catch (error) {
    return [`does not parse: ${describeError(error)}`];
  }
  const problems: string[] = [];
  const used = new Map<string, 'text' | 'plural'>();
  for (const el of allElements(elements)) {
    switch (el.type) {
      case ElementKind.literal:
        if (/[{}]/.test(el.value)) {
          problems.push(`shows a brace as text: an apostrophe before "{" quotes the placeholder; write ’ or '' for an apostrophe`);
        }
        if (tagLike.test(el.value)) problems.push(`holds the tag ${el.value.match(tagLike)![0]}; texts are shown as written, without markup`);
        break;
      case ElementKind.argument:
        if (!used.has(el.value)) used.set(el.value, 'text');
        break;
      case ElementKind.plural: {
        used.set(el.value, 'plural');
        const selectors = Object.keys(el.options);
        if (el.pluralType !== 'cardinal') problems.push(`{${el.value}} is an ordinal plural`);
        if (el.offset !== 0) problems.push(`{${el.value}} has an offset`);
        for (const selector of selectors) {
          if (!isPluralCategory(selector)) problems.push(`{${el.value}} has the branch "${selector}"; only plural categories are used`);
        }
        if (!selectors.includes('one') || !selectors.includes('other')) problems.push(`{${el.value}} lacks the one or the other form`);
        break;
      }
      case ElementKind.pound:
        problems.push(`uses "#", which groups digits; write the count's own placeholder`);
        break;
      default:
        problems.push(`uses ${unwantedKinds.get(el.type) ?? 'an unknown element'}`);
    }
  }
  const declared = new Map(params.map((p) => [p.name, p]));
  for (const [name, use] of used) {
    const param = declared.get(name);
    if (param === undefined) problems.push(`has the undeclared placeholder {${name}}`);
    else if (param.unused === true) problems.push(`shows {${name}}, which is declared as unused`);
    else if (use === 'plural' && param.type !== 'int') problems.push(`chooses a plural form by the text parameter {${name}}`);
  }
  for (const param of params) {
    if (param.unused !== true && !used.has(param.name)) problems.push(`misses the placeholder {${param.name}}`);
  }
  return problems;
}

const LINE_BREAK = '\n';

/**
 * How a translation departs from its English text in what the reader gets besides the words: each
 * placeholder shown as often as in English (in every plural form), the same line breaks, and no "#".
 * Both texts are expected to parse; `messageProblems` reports those that do not.
 */
export function problemsAgainstEnglish(text: string, english: string): string[] {
  let shown: ReadonlyMap<string, ReadonlySet<number>>;
  let shownInEnglish: ReadonlyMap<string, ReadonlySet<number>>;
  try {
    shown = shownCounts(parseMessage(text));
    shownInEnglish = shownCounts(parseMessage(english));
  } catch {
    return [];
  }
  const problems: string[] = [];
  for (const name of new Set([...shown.keys(), ...shownInEnglish.keys()])) {
    const counts = shown.get(name) ?? new Set([0]);
    const expected = shownInEnglish.get(name) ?? new Set([0]);
    if ([...counts].every((n) => expected.has(n))) continue;
    const what = name === LINE_BREAK ? 'line breaks' : `{${name}}`;
    problems.push(`shows ${what} ${describeCounts(counts)} where the English shows ${describeCounts(expected)}`);
  }
  if (text.includes('#') && !english.includes('#')) problems.push(`writes "#", which the English does not; write the count's own placeholder`);
  return problems;
}

function describeCounts(counts: ReadonlySet<number>): string {
  const times = [...counts].sort((a, b) => a - b).map((n) => (n === 1 ? 'once' : `${n} times`));
  return times.join(' or ');
}

// One possible rendering's tally: how often each placeholder (and the line break) appears.
type Tally = ReadonlyMap<string, number>;

/** For each placeholder and for the line break, how often it can appear, over every plural form. */
function shownCounts(elements: readonly MessageElement[]): Map<string, Set<number>> {
  const result = new Map<string, Set<number>>();
  const tallies = talliesOf(elements);
  const names = new Set(tallies.flatMap((tally) => [...tally.keys()]));
  for (const name of names) result.set(name, new Set(tallies.map((tally) => tally.get(name) ?? 0)));
  return result;
}

function talliesOf(elements: readonly MessageElement[]): Tally[] {
  let tallies: Tally[] = [new Map()];
  for (const el of elements) {
    let options: Tally[];
    if (isLiteral(el)) options = [new Map([[LINE_BREAK, el.value.split(LINE_BREAK).length - 1]])];
    else if (isArgument(el)) options = [new Map([[el.value, 1]])];
    else if (isPlural(el)) options = Object.entries(el.options).flatMap(([selector, option]) => pluralFormTallies(el.value, selector, option.value));
    else options = [new Map()];
    tallies = distinct(tallies.flatMap((tally) => options.map((option) => added(tally, option))));
  }
  return tallies;
}

// A dual names its number by itself (Arabic's "خطوتان", two steps), so it may leave the count out.
const SELF_COUNTING: ReadonlySet<string> = new Set(['two']);

/** The tallies of one plural form; a self-counting form without its own count counts as showing it once. */
function pluralFormTallies(variable: string, selector: string, elements: readonly MessageElement[]): Tally[] {
  const tallies = talliesOf(elements);
  if (!SELF_COUNTING.has(selector) && !selector.startsWith('=')) return tallies;
  return tallies.map((tally) => ((tally.get(variable) ?? 0) > 0 ? tally : added(tally, new Map([[variable, 1]]))));
}

function added(a: Tally, b: Tally): Tally {
  const sum = new Map(a);
  for (const [name, n] of b) sum.set(name, (sum.get(name) ?? 0) + n);
  return sum;
}

function distinct(tallies: readonly Tally[]): Tally[] {
  const byKey = new Map<string, Tally>();
  for (const tally of tallies) {
    const key = JSON.stringify([...tally].filter(([, n]) => n > 0).sort(([a], [b]) => a.localeCompare(b)));
    if (!byKey.has(key)) byKey.set(key, tally);
  }
  return [...byKey.values()];
}
