// Writes the typed catalogue facade from the message data; with --check it only tells whether the
// committed facade is current (exit code 1 when it is stale or the data is faulty).
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MessageParam } from '../../src/l10n/message-params';
import type { MessageSource } from '../../src/l10n/icu/message-table';
import { SupportedLocales } from '../../src/l10n/supported-locales';
import { catalogueProblems } from './catalogue-problems';
import { facadePath, renderFacade } from './render-facade';

const root = join(import.meta.dirname, '..', '..');
const messagesDir = join(root, 'src', 'l10n', 'messages');

/**
 * A file that can't be read or parsed ends the run through fail, with its path in the message.
 * Since fail returns never, the catch branch needs no return value.
 */
function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    fail([`${path}: ${error instanceof Error ? error.message : String(error)}`]);
  }
}

/**
 * Exits on the spot, so the code after each guard below runs only when that guard found nothing.
 */
function fail(lines: readonly string[]): never {
  for (const line of lines) console.error(`[l10n] ${line}`);
  process.exit(1);
}

const files = readdirSync(messagesDir).filter((name) => name.endsWith('.json'));
const expected = SupportedLocales.map((code) => `${code}.json`);
/**
 * Compares both ways, so a supported locale without a file and a file without a supported locale
 * are reported together, before any table is read.
 */
const fileProblems = [
  ...expected.filter((name) => !files.includes(name)).map((name) => `messages/${name} is missing`),
  ...files.filter((name) => !expected.includes(name)).map((name) => `messages/${name} is not a supported language`),
];
if (fileProblems.length > 0) fail(fileProblems);

/**
 * The casts check nothing at run time; catalogueProblems looks at the data before anything is
 * rendered from it.
 */
const params = readJson(join(root, 'src', 'l10n', 'message-params.json')) as Record<string, readonly MessageParam[]>;
const tables = Object.fromEntries(SupportedLocales.map((code) => [code, readJson(join(messagesDir, `${code}.json`)) as MessageSource]));
const problems = catalogueProblems(params, tables);
if (problems.length > 0) fail(problems);

const source = renderFacade(params, tables.en!);
const target = join(root, facadePath);
/**
 * A facade that does not exist yet stays undefined and so never equals the rendered source:
 * --check calls it stale, a plain run writes it.
 */
const current = existsSync(target) ? readFileSync(target, 'utf8') : undefined;
if (process.argv.includes('--check')) {
  if (current !== source) fail([`${facadePath} is stale: run npx tsx scripts/l10n/generate.ts`]);
  console.log(`[l10n] ${facadePath} is current (${Object.keys(params).length} messages)`);
} else if (current === source) {
  // An unchanged facade is not rewritten, which leaves its modification time alone.
  console.log(`[l10n] ${facadePath} is already current`);
} else {
  writeFileSync(target, source);
  console.log(`[l10n] wrote ${facadePath} (${Object.keys(params).length} messages)`);
}
