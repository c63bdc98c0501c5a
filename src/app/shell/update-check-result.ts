export { latestReleaseNotes, pickRuOrDefault, type ReleaseNotes, type UpdateCheckResult } from '../../core/update/update-check-result';
