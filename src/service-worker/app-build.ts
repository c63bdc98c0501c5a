/**
 * What the service worker knows of the build it came with: the app's version, a hash
 * over every built file, and the files' paths. The build writes it into the worker's
 * script after bundling (the hash covers files that exist only then), so every new build
 * is a new worker script, which the browser installs in place of the old one.
 */
export interface AppBuild {
  readonly version: string;
  readonly hash: string;
  /** The site paths of the built files ("/assets/index-Ab12.js"), without the page itself. */
  readonly files: readonly string[];
}

/** The function the build appends to the worker's script; it returns the build's description. */
export const APP_BUILD_FUNCTION = '__zunelAppBuild';

const SOURCE_MAP_COMMENT = /\n\/\/# sourceMappingURL=[^\n]*\n?$/;
const APPENDED = new RegExp(`\\nfunction ${APP_BUILD_FUNCTION}\\(\\)\\{return (.*)\\}$`);

/** Reads a build description; throws on anything else. */
export function readAppBuild(value: unknown): AppBuild {
  if (typeof value !== 'object' || value === null) throw new Error('the build description is not an object');
  const { version, hash, files } = value as Record<string, unknown>;
  if (typeof version !== 'string' || typeof hash !== 'string' || hash === '') throw new Error('the build description has no version or hash');
  if (!Array.isArray(files) || !files.every((file): file is string => typeof file === 'string' && file.startsWith('/'))) {
    throw new Error('the build description lists no files');
  }
  return { version, hash, files };
}

/**
 * The worker's script with the build appended as a hoisted function, so the script can
 * call it from its first line. Every line before it stays as it was, so the source map
 * still holds; an earlier description is replaced.
 */
export function withAppBuild(code: string, build: AppBuild): string {
  const comment = SOURCE_MAP_COMMENT.exec(code)?.[0] ?? '';
  const body = code.slice(0, code.length - comment.length).replace(APPENDED, '');
  return `${body}\nfunction ${APP_BUILD_FUNCTION}(){return ${JSON.stringify(build)}}${comment}`;
}

/** The build a built worker script carries; undefined when it carries none. */
export function appBuildOf(code: string): AppBuild | undefined {
  const comment = SOURCE_MAP_COMMENT.exec(code)?.[0] ?? '';
  const json = APPENDED.exec(code.slice(0, code.length - comment.length))?.[1];
  return json === undefined ? undefined : readAppBuild(JSON.parse(json));
}
