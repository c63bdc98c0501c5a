/*
 * Turns the analyst's steps and working time into short localized parts, and joins them into one
 * line.
 */
import type { AppLocalizations } from '../../../../l10n';
import type { AnalystSeam } from '../../data/entities/analyst-records';

/** The parts of the analyst's work line: one per step, then the time it took. */
export function analystWorkSummaryParts(seam: Pick<AnalystSeam, 'steps' | 'durationMs'>, l10n: AppLocalizations): string[] {
  // Steps keep their order and are not merged: two entries of the same kind give two parts.
  const steps = seam.steps.map(({ kind, count }) => {
    switch (kind) {
      case 'search':
        return `🔍 ${l10n.searchesPlural(count)}`;
      case 'file':
        return `📄 ${l10n.filesPlural(count)}`;
      case 'cmd':
        return `💻 ${l10n.commandsPlural(count)}`;
      case 'image':
        return `🎨 ${l10n.imagesPlural(count)}`;
      default:
        return `⚙️ ${l10n.stepsPlural(count)}`;
    }
  });
  // The time comes last and is there even without steps. It is rounded to whole seconds: 1499 ms
  // gives 1, 400 ms gives 0.
  return [...steps, `⏱ ${l10n.secondsShort(Math.round(seam.durationMs / 1000))}`];
}

export function analystWorkSummaryText(seam: Pick<AnalystSeam, 'steps' | 'durationMs'>, l10n: AppLocalizations): string {
  return analystWorkSummaryParts(seam, l10n).join(' · ');
}
