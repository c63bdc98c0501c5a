/*
 * Passes a package to the installer and narrows its untyped answer to a known status and a
 * message. An answer that is absent, not an object or of unknown status ends as failureUnknown, so
 * callers can switch over a closed set.
 */
import { isJsonObject } from '../kit/json-reader';
import { PlatformChannelError, type PackageInstaller } from '../../platform/package-installer';

/**
 * ApkInstallStatus is derived from this list and statusOf checks against it at run time, so a new
 * status is added here alone.
 */
export const APK_INSTALL_STATUSES = ['success', 'conflict', 'incompatible', 'blocked', 'aborted', 'storage', 'invalid', 'downloadFailed', 'failureUnknown'] as const;
export type ApkInstallStatus = (typeof APK_INSTALL_STATUSES)[number];

export interface ApkInstallResult {
  readonly status: ApkInstallStatus;
  readonly message: string;
}

function statusOf(text: unknown): ApkInstallStatus {
  return typeof text === 'string' && (APK_INSTALL_STATUSES as readonly string[]).includes(text) ? (text as ApkInstallStatus) : 'failureUnknown';
}

/** Hands the package to the installer and reads its answer; only channel failures become a result. */
export async function installApk(installer: PackageInstaller, displayName: string, path: string): Promise<ApkInstallResult> {
  let answer: unknown;
  try {
    answer = await installer.install({ path, displayName });
  } catch (error) {
    // The code fills in for an empty message: E_IO without text gives the message "E_IO".
    if (error instanceof PlatformChannelError) return { status: 'failureUnknown', message: error.message === '' ? error.code : error.message };
    throw error;
  }
  if (answer === null || answer === undefined) return { status: 'failureUnknown', message: '' };
  if (!isJsonObject(answer)) return { status: 'failureUnknown', message: '' };
  const message = answer['message'];
  return { status: statusOf(answer['status'] ?? 'failureUnknown'), message: typeof message === 'string' ? message : '' };
}
