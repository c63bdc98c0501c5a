import { createLogger, describeError } from '../../../core/kit/logger';
import type { BoxValue, KeyValueBox } from '../../../platform/key-value-box';

const log = createLogger('GroupCallCandidates');
const ITEMS_KEY = 'items';

export type CandidateEntry = Readonly<Record<string, unknown>>;

const isMap = (value: unknown): value is CandidateEntry => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The candidates of the new-group-call screen, kept as one JSON text under "items" of the box "contacts_cache". */
export class GroupCallCandidateCache {
  constructor(readonly box: KeyValueBox<BoxValue> | undefined) {}

  /** The stored list; none when there is no box, no list, or the text is not a list of maps. */
  read(): CandidateEntry[] | undefined {
    const raw = this.box?.get(ITEMS_KEY);
    if (typeof raw !== 'string') return undefined;
    try {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) && list.every(isMap) ? list : undefined;
    } catch {
      return undefined;
    }
  }

  async write(entries: readonly CandidateEntry[]): Promise<void> {
    await this.box?.put(ITEMS_KEY, JSON.stringify(entries));
  }
}

/** One person offered for a group call. */
export interface GroupCallCandidate {
  readonly userId: string;
  readonly name: string;
  readonly avatarUrl: string | undefined;
}

/** The accepted entries with an id and a name, by lower-cased name. */
export function groupCallCandidatesFrom(entries: readonly CandidateEntry[] | undefined): GroupCallCandidate[] {
  return (entries ?? [])
    .filter((entry) => entry['status'] === 'accepted' && text(entry['userId']) !== '' && text(entry['name']) !== '')
    .map((entry) => ({ userId: text(entry['userId']), name: text(entry['name']), avatarUrl: text(entry['avatarUrl']) || undefined }))
    .sort((a, b) => (a.name.toLowerCase() < b.name.toLowerCase() ? -1 : a.name.toLowerCase() > b.name.toLowerCase() ? 1 : 0));
}

/** The other person of every direct conversation of the server's list that names them. */
export function candidatesFromConversations(answer: unknown): CandidateEntry[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isMap).flatMap((conversation) => {
    const type = (typeof conversation['type'] === 'string' ? conversation['type'] : 'DIRECT').toUpperCase();
    const userId = text(conversation['otherUserId']);
    const name = text(conversation['otherUserName']);
    if (type !== 'DIRECT' || userId === '' || name === '') return [];
    return [{ userId, name, avatarUrl: conversation['otherUserAvatar'] ?? null, status: 'accepted' }];
  });
}

/**
 * Rebuilds the cache from the direct conversations (run when the cached list is
 * empty); nothing found leaves the cache as it was, and any failure ends quietly.
 * An answer that arrives once `signal` is aborted is dropped unwritten; `reread`
 * runs after a write while the screen is still shown.
 */
export async function refreshGroupCallCandidates(
  getConversations: () => Promise<unknown>,
  cache: GroupCallCandidateCache,
  reread: () => void,
  signal?: AbortSignal,
): Promise<void> {
  const gone = () => signal?.aborted === true;
  try {
    const entries = candidatesFromConversations((await getConversations()) ?? []);
    // A screen gone by now may have gone with its account (sign-out): its answer must not fill the next one's cache.
    if (entries.length === 0 || gone()) return;
    await cache.write(entries);
    if (!gone()) reread();
  } catch (error) {
    log.warn(`refresh failed: ${describeError(error)}`);
  }
}
