/** How far a release must have moved a page to turn it. */
export const PAGE_TURN_DISTANCE = 60;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

/** The first page of the gallery: the tapped picture's place among the conversation's pictures, 0 when absent. */
export function initialGalleryIndex(ids: readonly string[], tappedId: string): number {
  const index = ids.indexOf(tappedId);
  return index < 0 ? 0 : index;
}

/** The pages kept mounted: the current one and its neighbours, whatever the length of the gallery. */
export function mountedPages(index: number, count: number): readonly number[] {
  return [index - 1, index, index + 1].filter((page) => page >= 0 && page < count);
}

/** The page after a horizontal drag by `dx` (positive: toward the previous page in a left-to-right layout). */
export function pageAfterDrag(index: number, count: number, dx: number): number {
  if (dx <= -PAGE_TURN_DISTANCE) return Math.min(count - 1, index + 1);
  if (dx >= PAGE_TURN_DISTANCE) return Math.max(0, index - 1);
  return index;
}

export function clampZoom(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** "2 / 3"; none for a single picture. */
export function galleryCounter(index: number, count: number): string | undefined {
  return count > 1 ? `${index + 1} / ${count}` : undefined;
}
