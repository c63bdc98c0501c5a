/**
 * Pages of a conversation's side screens that have no location of their own: they
 * ride on the location of the page that opens them, with one of these as the extra.
 */
export type SidePageExtra =
  | { readonly kind: 'sharedMedia'; readonly conversationId: string }
  | { readonly kind: 'imagePreview'; readonly title: string; readonly imageUrl: string }
  | { readonly kind: 'callSummary'; readonly summary: string; readonly dateText: string };

const KINDS = new Set(['sharedMedia', 'imagePreview', 'callSummary']);

export function isSidePageExtra(extra: unknown): extra is SidePageExtra {
  return typeof extra === 'object' && extra !== null && KINDS.has((extra as { kind?: unknown }).kind as string);
}
