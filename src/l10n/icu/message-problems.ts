import { describeError } from '../../core/kit/logger';
import type { MessageParam } from '../message-params';
import { allElements, ElementKind, parseMessage, type MessageElement } from './message-syntax';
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
          problems.push(`shows a brace as text: an apostrophe before "{" quotes the placeholder; write '' for an apostrophe`);
        }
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
