/** The notes of one published build. */
export interface ReleaseNotes {
  readonly version: string;
  readonly date: string;
  readonly notesRu: string;
  readonly notesEn: string;
}

/** What an update check found. */
export interface UpdateCheckResult {
  readonly updateAvailable: boolean;
  readonly updateUrl: string;
  readonly latestVersion: string;
  readonly currentVersion: string;
  readonly releases: readonly ReleaseNotes[];
  /** The package's SHA-256 (hex) as the answer states it; the phone installs nothing that does not match. */
  readonly sha256?: string;
}

/** The Russian notes for "ru", the other language's otherwise. */
export function pickRuOrDefault(notes: ReleaseNotes, languageCode: string): string {
  return languageCode === 'ru' ? notes.notesRu : notes.notesEn;
}

/** The notes of the latest version in the reader's language; undefined when the release list has no entry for it. */
export function latestReleaseNotes(result: UpdateCheckResult, languageCode: string): string | undefined {
  const entry = result.releases.find((release) => release.version === result.latestVersion);
  return entry === undefined ? undefined : pickRuOrDefault(entry, languageCode);
}
