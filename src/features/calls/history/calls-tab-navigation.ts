/*
 * Opens the calls tab's sub-pages by pushing the tab's own location with a small descriptor of the
 * page as extra data, and turns such extra data back into a descriptor. Both directions share one
 * union type, so a new kind of page has to be added to the type, to the reader and as an opener.
 */
import type { PageContext } from '../../../core/routing/page-entry';

export const CALL_HISTORY_LOCATION = '/dashboard/call-history';

/** The pages pushed over the calls tab: they have no location of their own, so they ride on the tab's. */
export type CallsTabPage = { readonly kind: 'recordings' } | { readonly kind: 'meetings' } | { readonly kind: 'meeting'; readonly id: string } | { readonly kind: 'callDetail'; readonly id: string };

/**
 * Extra data is untyped, so it is checked and rebuilt with known fields only: { kind:
 * 'recordings', id: 'x' } loses its id, while { kind: 'meeting', id: 5 } gives undefined because
 * the id must be text.
 */
export function callsTabPageOf(extra: unknown): CallsTabPage | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const page = extra as Partial<{ kind: unknown; id: unknown }>;
  if (page.kind === 'recordings' || page.kind === 'meetings') return { kind: page.kind };
  if ((page.kind === 'meeting' || page.kind === 'callDetail') && typeof page.id === 'string') return { kind: page.kind, id: page.id };
  return undefined;
}

export function openRecordings(page: Pick<PageContext, 'push'>): void {
  void page.push(CALL_HISTORY_LOCATION, { kind: 'recordings' } satisfies CallsTabPage);
}

export function openMeetingSummaries(page: Pick<PageContext, 'push'>): void {
  void page.push(CALL_HISTORY_LOCATION, { kind: 'meetings' } satisfies CallsTabPage);
}

export function openMeetingSummary(page: Pick<PageContext, 'push'>, id: string): void {
  void page.push(CALL_HISTORY_LOCATION, { kind: 'meeting', id } satisfies CallsTabPage);
}


export function openCallDetail(page: Pick<PageContext, 'push'>, id: string): void {
  void page.push(CALL_HISTORY_LOCATION, { kind: 'callDetail', id } satisfies CallsTabPage);
}
