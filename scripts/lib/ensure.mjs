// Makes a fresh clone runnable: installs npm packages when they are missing or
// older than the lock file, finds (or on Debian as root installs) Chromium, and
// installs the Noto fonts the screenshots of non-Latin languages need.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * True when the installed packages are not the ones the lock file names. Compared by
 * content, not by file times: a fresh checkout's lock file is always newer than the
 * packages, and a worktree may share them with another checkout.
 */
function packagesStale() {
  const installed = readJson(join('node_modules', '.package-lock.json'))?.packages;
  const locked = readJson('package-lock.json')?.packages;
  if (installed === undefined || locked === undefined) return true;
  for (const [path, entry] of Object.entries(locked)) {
    if (path === '' || entry.link === true) continue;
    const have = installed[path];
    if (have === undefined) {
      // npm leaves out optional packages meant for other platforms.
      if (entry.optional === true) continue;
      return true;
    }
    if (have.version !== entry.version) return true;
  }
  return false;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

export function ensureDependencies() {
  if (!packagesStale()) return;
  console.log('[setup] installing npm packages (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('[setup] npm ci failed');
    process.exit(result.status ?? 1);
  }
}

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir !== '' && existsSync(candidate)) return candidate;
  }
  return undefined;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return existsSync(configured) ? configured : undefined;
  return findOnPath('chromium') ?? findOnPath('chromium-browser');
}

export function ensureChromium() {
  let found = findChromium();
  if (found !== undefined) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version') && (process.env.CHROMIUM_PATH ?? '') === '') {
    console.log('[setup] installing Debian chromium (apt-get)…');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    found = findChromium();
  }
  if (found === undefined) {
    console.error(
      '[setup] Chromium was not found. Install it (Debian/Ubuntu: "sudo apt-get install chromium") ' +
        'or point CHROMIUM_PATH at a Chromium or Chrome binary, then run the command again.',
    );
    process.exit(1);
  }
  return found;
}

// Debian packages with the scripts Chromium cannot draw from its own fonts: Arabic, Nastaliq Urdu,
// Devanagari, Bengali, Gurmukhi, Telugu, Tamil (core) and Chinese, Japanese, Korean (cjk).
const fontPackages = ['fonts-noto-core', 'fonts-noto-cjk'];

function debianPackageInstalled(name) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.includes('install ok installed');
}

/** Installs the missing font packages on Debian as root; elsewhere it only says which are missing. */
export function ensureFonts() {
  if (!existsSync('/etc/debian_version')) return;
  const missing = fontPackages.filter((name) => !debianPackageInstalled(name));
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.log(`[setup] screenshots of some languages will show boxes without: ${missing.join(', ')}`);
    return;
  }
  console.log(`[setup] installing ${missing.join(', ')} (apt-get)…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  let code = run('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { env });
  if (code !== 0) {
    run('apt-get', ['update']);
    code = run('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { env });
  }
  if (code !== 0) console.log('[setup] the fonts could not be installed; the tests go on without them');
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  return result.status ?? 1;
}

/**
 * The mesh tests run their multicast devices in network namespaces of their own,
 * which needs `ip` (iproute2); installed on Debian as root, else those tests skip.
 */
export function ensureNetworkTools() {
  if (findOnPath('ip') !== undefined || !existsSync('/etc/debian_version') || process.getuid?.() !== 0) return;
  console.log('[setup] installing iproute2 (apt-get)…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  let code = run('apt-get', ['install', '-y', '--no-install-recommends', 'iproute2'], { env });
  if (code !== 0) {
    run('apt-get', ['update']);
    code = run('apt-get', ['install', '-y', '--no-install-recommends', 'iproute2'], { env });
  }
  if (code !== 0) console.log('[setup] iproute2 could not be installed; the multicast mesh tests will skip');
}
