// `npm test`: every check, then one closing line "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, ensureFonts, ensureNetworkTools } from './lib/ensure.mjs';

ensureDependencies();
const chromium = ensureChromium();
ensureFonts();
ensureNetworkTools();
const reports = join('node_modules', '.cache', 'test-reports');
// Reports of an earlier run go first: a runner that dies before writing its report would otherwise
// have the old counts read as its own.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/**
 * Resolves to the exit code rather than rejecting, so a failing tool becomes a failed check and
 * the later checks still run. A child ended by a signal reports null, which counts as 1.
 */
function exec(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/**
 * Gives undefined for a missing or malformed report, which the callers below turn into one failed
 * check.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;
/**
 * Adds one to either count, and names the check only when it fails.
 */
const check = (name, ok) => {
  if (ok) passed++;
  else {
    failed++;
    console.error(`[test] ${name} failed`);
  }
};

console.log('\n[test] typecheck');
/**
 * The three compilers run side by side; Promise.all keeps the order of its input, so index i still
 * picks the matching name below.
 */
const typechecks = await Promise.all(['tsconfig.core.json', 'tsconfig.web.json', 'tsconfig.node.json'].map((p) => exec('npx', ['tsc', '-p', p, '--noEmit'])));
typechecks.forEach((code, i) => check(`typecheck (${['core', 'web', 'node'][i]})`, code === 0));

console.log('\n[test] generated code is current');
if (existsSync('scripts/l10n/generate.ts')) check('l10n generated code', (await exec('node', ['--import', 'tsx', 'scripts/l10n/generate.ts', '--check'])) === 0);

console.log('\n[test] lint');
check('lint', (await exec('npx', ['eslint', '--max-warnings=0', '.'])) === 0);

console.log('\n[test] unit and integration (vitest)');
const vitestJson = join(reports, 'vitest.json');
const vitestCode = await exec('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
const vitest = readJson(vitestJson);
if (vitest === undefined) check('vitest', false);
else {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  // A run can exit non-zero with no failed test, for instance on an error outside any test. That
  // adds one failure, so the closing line cannot read "0 failed"; with failed tests already
  // counted, nothing is added twice.
  if (vitestCode !== 0 && vitest.numFailedTests === 0) check('vitest run', false);
}

console.log('\n[test] build for end-to-end tests');
const buildCode = await exec('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--mode', 'test', '--logLevel', 'warn'], { VITE_DEVICE_CONTROLS: 'true', VITE_APP_VERSION: '1.4.2' });
check('e2e build', buildCode === 0);

// The end-to-end tests need this build, so they are skipped without it; the failed build already
// counts as one failure.
if (buildCode === 0) {
  console.log('\n[test] end-to-end (playwright)');
  const playwrightJson = join(reports, 'playwright.json');
  const playwrightCode = await exec('npx', ['playwright', 'test', '--reporter=list,json'], { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson });
  const report = readJson(playwrightJson);
  if (report === undefined) check('playwright', false);
  else {
    passed += report.stats.expected;
    // A test that passed only on its retry counts as failed: it is named, so that it is mended rather than taken for green.
    failed += report.stats.unexpected + report.stats.flaky;
    // As with vitest, an exit code that no unexpected result explains counts as a failure of the
    // run itself.
    if (playwrightCode !== 0 && report.stats.unexpected === 0) check('playwright run', false);
    for (const name of flakyTests(report.suites ?? [])) console.error(`[test] flaky (failed, then passed on its retry): ${name}`);
  }
}

/** The tests of a Playwright JSON report that failed and then passed, as "file:line title". */
function flakyTests(suites) {
  const names = [];
  for (const suite of suites) {
    for (const spec of suite.specs ?? []) {
      if ((spec.tests ?? []).some((test) => test.status === 'flaky')) names.push(`${spec.file}:${spec.line} ${spec.title}`);
    }
    // Suites nest (a file holds its describe blocks), so the names are gathered at each depth.
    names.push(...flakyTests(suite.suites ?? []));
  }
  return names;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
