/*
 * Checks the two halves of an in-app update: comparing the published build with the installed one,
 * and turning the installer's answer into a typed result. The first half runs the real
 * AppUpdateService on a fake get, the second runs installApk on a fake installer, so neither
 * touches a network or a device. Both halves pin down which failures become a plain value and
 * which reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { PlatformChannelError, type PackageInstaller } from '../../platform/package-installer';
import { AppUpdateService, installedBuildOf } from './app-update-service';
import { installApk } from './install-apk';

/**
 * Builds a service around one canned answer and starts the check at once. The installed version
 * goes through installedBuildOf, so '1.4.2+42' is compared as build 42; with fail set, the answer
 * is ignored and the request rejects.
 */
function check(answer: unknown, installed = '1.4.2+42', fail = false) {
  const urls: string[] = [];
  const service = new AppUpdateService({
    get: (url) => (urls.push(url), fail ? Promise.reject(new Error('offline')) : Promise.resolve(answer)),
    updateHost: 'https://updates.test',
    entry: 'android',
    installed: installedBuildOf(installed),
  });
  // The result is still a promise, so callers must await it; urls is the very array the fake get
  // pushes to.
  return { result: service.checkForUpdate(), urls };
}

/**
 * The reader checks the types of build and flavor but leaves both out of the ReleaseNotes it
 * returns.
 */
const release = { version: '1.5.0', build: 43, date: '2026-12-01', flavor: 'prod', notes_ru: 'Новое', notes_en: 'New' };

describe('AppUpdateService.checkForUpdate', () => {
  it('offers a higher build and reads the release list', async () => {
    const { result, urls } = check({ android: { build: 43, version: '1.5.0', required: true }, updateUrl: { android: 'https://updates.test/a.apk' }, releases: [release] });
    // toMatchObject ignores fields it isn't given, so sha256, which is '' for this answer, goes
    // unchecked.
    expect(await result).toMatchObject({
      updateAvailable: true,
      latestVersion: '1.5.0',
      currentVersion: '1.4.2',
      updateUrl: 'https://updates.test/a.apk',
      releases: [{ version: '1.5.0', date: '2026-12-01', notesRu: 'Новое', notesEn: 'New' }],
    });
    expect(urls).toEqual(['https://updates.test/app/version?flavor=prod']);
  });

  // Build 42 against 42 is not higher. Without an android entry the remote build counts as 0, and
  // 42 < 0 is false. "beta" is not all digits, so the installed build counts as 0, and 0 < 1
  // offers the update.
  it.each([
    ['the same build', { android: { build: 42 } }, '1.4.2+42', false],
    ['no entry for this build', { web: { build: 99 } }, '1.4.2+42', false],
    ['an installed build that is no number', { android: { build: 1 } }, '1.4.2+beta', true],
  ])('%s', async (_case, answer, installed, offered) => {
    expect((await check(answer, installed).result)?.updateAvailable).toBe(offered);
  });

  // A missing field gets a default, but a field of the wrong type discards the whole answer: the
  // bad notes_en loses even the valid build 43 beside it.
  it.each([
    ['a build as text', { android: { build: '43' } }],
    ['notes of the wrong type', { android: { build: 43 }, releases: [{ ...release, notes_en: 5 }] }],
    ['a release that is no map', { android: { build: 43 }, releases: ['x'] }],
    ['a body that is no map', 'Service unavailable'],
    ['no body', undefined],
  ])('%s gives none', async (_case, answer) => {
    expect(await check(answer).result).toBeUndefined();
  });

  it('a failed request gives none', async () => {
    expect(await check({}, '1', true).result).toBeUndefined();
  });
});

/**
 * Only install matters to installApk; the other two members just satisfy the interface.
 */
function installer(answer: () => Promise<unknown>): PackageInstaller {
  return { install: answer, download: () => Promise.resolve(''), temporaryDirectory: '/tmp' };
}

describe('installApk', () => {
  // The status survives only if it is in APK_INSTALL_STATUSES; the message is kept only when it is
  // a string.
  it.each([
    [null, { status: 'failureUnknown', message: '' }],
    [{ status: 'storage', message: '' }, { status: 'storage', message: '' }],
    [{ status: 'conflict', message: 'signature' }, { status: 'conflict', message: 'signature' }],
    [{ status: 'exploded' }, { status: 'failureUnknown', message: '' }],
    [{}, { status: 'failureUnknown', message: '' }],
    ['not a map', { status: 'failureUnknown', message: '' }],
  ])('answer %j → %j', async (answer, result) => {
    expect(await installApk(installer(() => Promise.resolve(answer)), 'zunelid-1.5.0.apk', '/tmp/zunel_id_update.apk')).toEqual(result);
  });

  // E_IO stands in only when the error has no message of its own. The TypeError must reject, so
  // that a programming error is not reported as a failed install.
  it('a channel failure gives its message, else its code; other errors go to the caller', async () => {
    expect(await installApk(installer(() => Promise.reject(new PlatformChannelError('E_IO', 'disk full'))), 'n', 'p')).toEqual({ status: 'failureUnknown', message: 'disk full' });
    expect(await installApk(installer(() => Promise.reject(new PlatformChannelError('E_IO', undefined))), 'n', 'p')).toEqual({ status: 'failureUnknown', message: 'E_IO' });
    await expect(installApk(installer(() => Promise.reject(new TypeError('bug'))), 'n', 'p')).rejects.toThrow('bug');
  });
});
