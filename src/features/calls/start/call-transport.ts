/** How a call from a chat goes: refused at the line limit, over the mesh, or through a server room. */
export const AutoPickDecision = { conflict: 'conflict', mesh: 'mesh', lk: 'lk' } as const;
export type AutoPickDecision = (typeof AutoPickDecision)[keyof typeof AutoPickDecision];

/** After a server call to a peer, calls to that peer stay on the server this long. */
export const SERVER_CALL_STICKY_MS = 1_800_000;

/**
 * The transport rule of the chat's call button: the mesh only for a direct chat
 * whose peer is reachable there and got no server call in the last 30 minutes.
 */
export function chooseCallTransport(
  canAddLine: boolean,
  conversationType: string | undefined,
  hasLines: boolean,
  peerReachable: boolean,
  nowMs: number,
  peerId: string | undefined,
  lastServerCallMs: number | undefined,
): AutoPickDecision {
  if (hasLines && !canAddLine) return AutoPickDecision.conflict;
  if (conversationType !== 'DIRECT' || peerId === undefined || (lastServerCallMs !== undefined && nowMs - lastServerCallMs < SERVER_CALL_STICKY_MS) || !peerReachable) return AutoPickDecision.lk;
  return AutoPickDecision.mesh;
}

/** Peer user id → when a server call to that peer was last started from a chat (ms since the epoch); for the run only. */
export const lastLiveKitCallAt = new Map<string, number>();
