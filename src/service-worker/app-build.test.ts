/*
 * Follows a build description through a worker script and back: withAppBuild writes it in,
 * appBuildOf finds and parses it, and readAppBuild refuses malformed values. The cases share one
 * description and one small bundle that ends in a source map comment.
 */
import { describe, expect, it } from 'vitest';
import { appBuildOf, readAppBuild, withAppBuild, type AppBuild } from './app-build';

const build: AppBuild = { version: '1.4.2', hash: 'a1b2c3d4', files: ['/assets/index-Ab12.js', '/manifest.webmanifest'] };
const bundled = 'import{a as b}from"./assets/shared-X1.js";const c=__zunelAppBuild();b(c);\nself.x=1;\n//# sourceMappingURL=sw.js.map';

describe("the build in the worker's script", () => {
  it('is appended after the code and before the source map comment, leaving every mapped line as it was', () => {
    const code = withAppBuild(bundled, build);
    const before = bundled.split('\n');
    const after = code.split('\n');
    // The bundle has three lines and the result four: the first two are untouched, the function
    // takes the third, and the map comment moves down to the fourth.
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
    expect(after.at(-1)).toBe('//# sourceMappingURL=sw.js.map');
    expect(appBuildOf(code)).toEqual(build);
  });

  it('is callable before the line it is written on, as the script calls it at its start', () => {
    const code = withAppBuild('const seen = __zunelAppBuild();\nreturn seen;', build);
    // The text runs as a function body, where the appended declaration is hoisted above the call,
    // even though it stands after the return.
    expect(new Function(code)()).toEqual(build);
  });

  it('replaces the one a script carries already, so a derived build has one description', () => {
    const next = { ...build, hash: 'e5f6' };
    const code = withAppBuild(withAppBuild(bundled, build), next);
    expect(appBuildOf(code)).toEqual(next);
    // The old function is matched only at the end of the code, after the map comment is cut off.
    expect(code.match(/function __zunelAppBuild/g)).toHaveLength(1);
  });

  it('is absent from a script the build did not finish', () => {
    expect(appBuildOf(bundled)).toBeUndefined();
  });

  it.each([
    ['no object', 'text'],
    ['no hash', { version: '1', hash: '', files: [] }],
    ['a file that is not a site path', { version: '1', hash: 'h', files: ['assets/x.js'] }],
    ['files that are not a list', { version: '1', hash: 'h', files: '/x.js' }],
  ])('a description with %s is refused', (_name, value) => {
    expect(() => readAppBuild(value)).toThrow();
  });
});
