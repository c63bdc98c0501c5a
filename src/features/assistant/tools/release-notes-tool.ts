/*
 * Answers a question about release notes from a single update check. The requested version, or the
 * latest when none is given, is matched against the releases in that check, and the answer also
 * carries a short list of versions. Failures come back as error objects, so nothing thrown here
 * reaches the caller.
 */
import { pickRuOrDefault } from '../../../core/update/update-check-result';
import type { UpdateCheck } from './personal-tool-services';
import type { ToolArguments } from './tool-arguments';
import { failureText } from './tool-handler';

const RECENT_VERSIONS = 5;

/** "get_release_notes": one release's notes in the UI language, and the recent versions. */
export async function releaseNotesOutput(read: () => ToolArguments, updates: UpdateCheck, uiLanguage: string): Promise<unknown> {
  try {
    const version = read().optionalString('version')?.trim() ?? '';
    const check = await updates.checkForUpdate();
    if (check === undefined) return { error: 'version_endpoint_unreachable' };
    const requested = version !== '' ? version : check.latestVersion.trim();
    // Both sides are trimmed, so " 1.2.0 " finds "1.2.0". Without a match the answer has found:
    // false and no notes.
    const release = requested === '' ? undefined : check.releases.find((candidate) => candidate.version.trim() === requested);
    return {
      currentVersion: check.currentVersion,
      latestVersion: check.latestVersion,
      updateAvailable: check.updateAvailable,
      requestedVersion: requested,
      found: release !== undefined,
      ...(release !== undefined && { version: release.version, date: release.date, notes: pickRuOrDefault(release, uiLanguage) }),
      recentVersions: check.releases.slice(0, RECENT_VERSIONS).map((entry) => ({ version: entry.version, date: entry.date })),
    };
  } catch (error) {
    return { error: 'failed_to_get_release_notes', details: failureText(error) };
  }
}
