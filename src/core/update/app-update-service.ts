import { JsonReader, readJsonList } from '../kit/json-reader';
import type { ReleaseNotes, UpdateCheckResult } from './update-check-result';

/** The update host's GET, on a client of its own: no base URL, no interceptors, no token, 10 s limits. */
export type UpdateHostGet = (url: string) => Promise<unknown>;

export interface InstalledBuild {
  /** "1.4.2" */
  readonly versionName: string;
  /** The build number as the package states it ("57"); "" when it has none. */
  readonly buildNumber: string;
}

export interface AppUpdateServiceDeps {
  readonly get: UpdateHostGet;
  /** The update host's origin ("https://updates.zunel.id"). */
  readonly updateHost: string;
  /** Which entry of the answer describes this build: "android" on the phone, "web" here. */
  readonly entry: 'android' | 'web';
  readonly installed: InstalledBuild;
}

function readReleaseNotes(json: unknown): ReleaseNotes {
  const reader = new JsonReader(json, 'ReleaseNotes');
  reader.optionalInt('build');
  reader.optionalString('flavor');
  return {
    version: reader.optionalString('version') ?? '',
    date: reader.optionalString('date') ?? '',
    notesRu: reader.optionalString('notes_ru') ?? '',
    notesEn: reader.optionalString('notes_en') ?? '',
  };
}

/** "1.4.2+57" → version "1.4.2", build "57". */
export function installedBuildOf(appVersion: string): InstalledBuild {
  const plus = appVersion.indexOf('+');
  return plus < 0 ? { versionName: appVersion, buildNumber: '' } : { versionName: appVersion.slice(0, plus), buildNumber: appVersion.slice(plus + 1) };
}

/** Asks the update host for the latest published build. */
export class AppUpdateService {
  constructor(private readonly deps: AppUpdateServiceDeps) {}

  /** The published build against the installed one; undefined on any failure or malformed answer. */
  async checkForUpdate(): Promise<UpdateCheckResult | undefined> {
    try {
      const body = new JsonReader(await this.deps.get(`${this.deps.updateHost}/app/version?flavor=prod`), 'AppVersion');
      const entry = new JsonReader(body.optionalObject(this.deps.entry) ?? {}, this.deps.entry);
      const urls = new JsonReader(body.optionalObject('updateUrl') ?? {}, 'updateUrl');
      const remoteBuild = entry.optionalInt('build') ?? 0;
      const latestVersion = entry.optionalString('version') ?? '';
      entry.optionalBool('required');
      const updateUrl = urls.optionalString(this.deps.entry) ?? '';
      const sha256 = entry.optionalString('sha256') ?? '';
      const local = /^\d+$/.test(this.deps.installed.buildNumber) ? Number.parseInt(this.deps.installed.buildNumber, 10) : 0;
      const releases = body.has('releases') ? readJsonList(body.raw('releases'), 'releases', readReleaseNotes) : [];
      return { updateAvailable: local < remoteBuild, updateUrl, latestVersion, currentVersion: this.deps.installed.versionName, releases, sha256 };
    } catch {
      return undefined;
    }
  }
}
