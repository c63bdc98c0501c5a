export const SWIPE_MAX = 72;
export const SWIPE_TRIGGER = 56;

/** A bubble's swipe-to-reply: how far it is dragged, and whether this drag reached the reply point. */
export interface SwipeState {
  readonly offset: number;
  readonly triggered: boolean;
}

export const SWIPE_AT_REST: SwipeState = { offset: 0, triggered: false };

/**
 * One drag step of `dx`. A drag to the left never starts a swipe; the offset stays
 * within 0 and 72, and the reply point, once reached at 56, holds for the drag.
 * `justTriggered` is true on the one step that reaches it (the haptic tick).
 */
export function swipeDragged(state: SwipeState, dx: number): { readonly state: SwipeState; readonly justTriggered: boolean } {
  if (dx <= 0 && state.offset <= 0) return { state, justTriggered: false };
  const offset = Math.min(SWIPE_MAX, Math.max(0, state.offset + dx));
  const justTriggered = offset >= SWIPE_TRIGGER && !state.triggered;
  return { state: { offset, triggered: state.triggered || justTriggered }, justTriggered };
}

/** The drag ended: whether to reply; the bubble goes back to rest in every case. */
export function swipeEnded(state: SwipeState): boolean {
  return state.triggered;
}
