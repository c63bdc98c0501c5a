/*
 * Runs the banner controller with its real runners over a fake package installer or a fake web
 * build. The view's subscription records the phases a user would see, and the installer's recorded
 * downloads and installs show how far a run got. The cases cover the installer's answers, refused
 * packages, overlapping presses, disposal during a run, and the web reload.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../core/kit/clock';
import type { UpdateCheckResult } from '../../core/update/update-check-result';
import type { PackageInstaller } from '../../platform/package-installer';
import { UpdateBannerController } from './update-banner-controller';
import { packageUpdateRunner, webUpdateRunner } from './update-runners';

/**
 * 64 hexadecimal characters, the length of a SHA-256 digest. The fake download reports this value
 * unless a case passes another.
 */
const DIGEST = 'ab'.repeat(32);
const offered: UpdateCheckResult = { updateAvailable: true, updateUrl: 'https://updates.test/a.apk', latestVersion: '1.5.0', currentVersion: '1.4.2', releases: [], sha256: DIGEST };

function fakeInstaller(answer: unknown, digest = DIGEST) {
  const installs: unknown[] = [];
  const downloads: string[] = [];
  const phone: PackageInstaller = {
    temporaryDirectory: '/tmp',
    download: (url, path, onProgress) => {
      downloads.push(`${url} → ${path}`);
      // 426 of 1000 is 0.426, which the phase list below rounds to 43. The report after it has a
      // total of 0 and must add no phase, as there is no fraction to compute.
      onProgress(426, 1000);
      onProgress(10, 0);
      return Promise.resolve(digest);
    },
    install: (args) => (installs.push(args), Promise.resolve(answer)),
  };
  return { phone, installs, downloads };
}

describe('UpdateBannerController with the package installer', () => {
  // An empty message makes the status itself the reason, as with 'storage', and a null answer
  // becomes 'failureUnknown'. Aborted and success both end without a dialog.
  it.each([
    [{ status: 'conflict', message: '' }, { kind: 'conflict', displayName: 'zunelid-1.5.0.apk' }],
    [{ status: 'storage', message: '' }, { kind: 'failed', reason: 'storage', displayName: 'zunelid-1.5.0.apk' }],
    [null, { kind: 'failed', reason: 'failureUnknown', displayName: 'zunelid-1.5.0.apk' }],
    [{ status: 'aborted', message: '' }, undefined],
    [{ status: 'success', message: '' }, undefined],
  ])('installer answer %j shows %j', async (answer, dialog) => {
    const { phone, installs, downloads } = fakeInstaller(answer);
    const controller = new UpdateBannerController(packageUpdateRunner(phone));
    const phases: string[] = [];
    // The listener hears changes only, so the initial idle is not in the list and the first entry
    // is the 0 set when the run starts.
    controller.view.subscribe((view) => phases.push(view.phase.kind === 'downloading' ? `downloading ${Math.round(view.phase.progress * 100)}` : view.phase.kind));
    await controller.downloadAndInstall(offered);
    expect(phases).toEqual(['downloading 0', 'downloading 43', 'installing', 'idle']);
    expect(downloads).toEqual(['https://updates.test/a.apk → /tmp/zunel_id_update.apk']);
    expect(installs).toEqual([{ path: '/tmp/zunel_id_update.apk', displayName: 'zunelid-1.5.0.apk' }]);
    expect(controller.view.value.dialog).toEqual(dialog);
  });

  // The first two rows spoil the offer; the third keeps the offer and changes the digest that the
  // download reports.
  it.each([
    ['a plain http package', { ...offered, updateUrl: 'http://updates.test/a.apk' }, DIGEST],
    ['no digest', { ...offered, sha256: undefined }, DIGEST],
    ['a package that does not match its digest', offered, 'cd'.repeat(32)],
  ])('%s is never installed and the banner is idle again, without a dialog', async (_case, update, digest) => {
    const { phone, installs } = fakeInstaller({ status: 'success' }, digest);
    const controller = new UpdateBannerController(packageUpdateRunner(phone));
    await controller.downloadAndInstall(update);
    expect(installs).toEqual([]);
    expect(controller.view.value).toEqual({ phase: { kind: 'idle' }, dialog: undefined });
  });

  it('a second press while one runs, and answers after the banner went, change nothing', async () => {
    let finish: (answer: unknown) => void = () => {};
    const { phone } = fakeInstaller(undefined);
    const slow: PackageInstaller = { ...phone, install: () => new Promise((resolve) => (finish = resolve)) };
    const controller = new UpdateBannerController(packageUpdateRunner(slow));
    const first = controller.downloadAndInstall(offered);
    // The first run has to reach install before finish is replaced by the real resolver; until
    // then finish does nothing.
    await flushMicrotasks();
    // Returns at once because the phase is no longer idle, so awaiting it cannot hang on the
    // pending install.
    await controller.downloadAndInstall(offered);
    controller.dispose();
    finish({ status: 'conflict' });
    await first;
    // The conflict came after dispose, so the view keeps the phase it had then and no dialog
    // appears.
    expect(controller.view.value).toEqual({ phase: { kind: 'installing' }, dialog: undefined });
  });
});

describe('UpdateBannerController on the web build', () => {
  it('takes the build of its origin, counting, then reloads', async () => {
    const seen: number[] = [];
    let reloads = 0;
    const controller = new UpdateBannerController(
      webUpdateRunner({
        prefetch: (onProgress) => {
          // The leading 0 repeats the progress the controller sets at the start of the run, yet
          // the expected list holds it once.
          for (const fraction of [0, 0.5, 1]) onProgress(fraction);
          return Promise.resolve();
        },
        reload: () => void (reloads += 1),
      }),
    );
    controller.view.subscribe((view) => view.phase.kind === 'downloading' && seen.push(view.phase.progress));
    await controller.downloadAndInstall(offered);
    expect(seen).toEqual([0, 0.5, 1]);
    expect(reloads).toBe(1);
    expect(controller.view.value.dialog).toBeUndefined();
  });
});
