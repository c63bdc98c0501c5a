import type { ShareAnchor } from '../../platform/share-sheet';

/** What a share can be anchored at: a laid-out element. */
export interface Anchorable {
  getBoundingClientRect(): { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
}

const UNPLACED: ShareAnchor = Object.freeze({ x: 0, y: 0, width: 1, height: 1 });

/** The element's box on the screen; (0, 0)–(1, 1) for one without a box or not laid out yet. */
export function shareOriginRect(element: Anchorable | null): ShareAnchor {
  try {
    const box = element?.getBoundingClientRect();
    if (box === undefined || !(box.width > 0) || !(box.height > 0)) return UNPLACED;
    return { x: box.left, y: box.top, width: box.width, height: box.height };
  } catch {
    return UNPLACED;
  }
}
