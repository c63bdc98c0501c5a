import type { UpdateCheckResult } from '../../core/update/update-check-result';
import { type ApkInstallResult, installApk } from '../../core/update/install-apk';
import type { PackageInstaller } from '../../platform/package-installer';
import type { WebBuildUpdater } from '../../platform/web-build-updater';

export interface UpdateProgress {
  /** A download fraction from 0 to 1. */
  progress(fraction: number): void;
  /** The download is done; the installer has it. */
  installing(): void;
}

/** Takes an offered build; resolves with the installer's answer, or undefined when the app reloads itself. */
export interface UpdateRunner {
  run(update: UpdateCheckResult, displayName: string, report: UpdateProgress, signal: AbortSignal): Promise<ApkInstallResult | undefined>;
}

export const UPDATE_PACKAGE_FILE = 'zunel_id_update.apk';

/**
 * The phone's way: download the package and hand it to the installer. Only an https
 * package whose SHA-256 matches the one the answer states is installed.
 */
export function packageUpdateRunner(installer: PackageInstaller): UpdateRunner {
  return {
    async run(update, displayName, report, signal) {
      const expected = (update.sha256 ?? '').toLowerCase();
      if (!update.updateUrl.startsWith('https://') || !/^[0-9a-f]{64}$/.test(expected)) throw new Error('the package is not offered over https with its digest');
      const path = `${installer.temporaryDirectory}/${UPDATE_PACKAGE_FILE}`;
      const digest = await installer.download(update.updateUrl, path, (received, total) => total > 0 && report.progress(received / total), signal);
      if (digest.toLowerCase() !== expected) throw new Error('the package does not match its digest');
      report.installing();
      return installApk(installer, displayName, path);
    },
  };
}

/** The web build's way: take the new build of its own origin, then reload in place. */
export function webUpdateRunner(updater: WebBuildUpdater): UpdateRunner {
  return {
    async run(_update, _displayName, report, signal) {
      await updater.prefetch((fraction) => report.progress(fraction), signal);
      report.installing();
      updater.reload();
      return undefined;
    },
  };
}
