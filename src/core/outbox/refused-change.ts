import { ApiErrorKey } from '../http/api-exception';
import type { RefusalReason, RefusedChange } from '../sync/refusal-reason';
import type { OutboxOp } from './outbox-op';
import { GAVE_UP_ERROR, NO_HANDLER_ERROR } from './outbox-runner';

/** The longest reason a screen shows, in characters; a longer one is cut. */
export const REFUSAL_TEXT_MAX = 300;

const HTTP_PREFIX = /^HTTP \d{1,3}: /;
const ERROR_KEYS: ReadonlySet<string> = new Set(Object.values(ApiErrorKey));
// Control characters and the marks that reorder or hide text: a reason must not restyle the page around it.
const UNSHOWN = /[\p{Cc}\u200B\u200E\u200F\u202A-\u202E\u2060-\u2069\uFEFF]+/gu;

function plainText(text: string): string {
  // A reason may be as long as the server's answer was; only its beginning can be shown.
  const head = text.length > REFUSAL_TEXT_MAX * 4 ? text.slice(0, REFUSAL_TEXT_MAX * 4) : text;
  const flat = head.replace(UNSHOWN, ' ').replace(/\s+/g, ' ').trim();
  const characters = Array.from(flat);
  if (characters.length <= REFUSAL_TEXT_MAX && head.length === text.length) return flat;
  return `${characters.slice(0, REFUSAL_TEXT_MAX).join('').trimEnd()}…`;
}

/** Reads an operation's last error: the runner's own texts by their meaning, the server's words as plain text. */
export function refusalReasonOf(lastError: string | undefined): RefusalReason {
  const error = lastError ?? '';
  if (error === GAVE_UP_ERROR) return { kind: 'gaveUp' };
  if (error.startsWith(NO_HANDLER_ERROR)) return { kind: 'unsupported' };
  const text = plainText(error.replace(HTTP_PREFIX, ''));
  if (text === '' || ERROR_KEYS.has(text)) return { kind: 'unexplained' };
  return { kind: 'server', text };
}

/** The change a given-up row stands for, as its feature's screen shows it. */
export function refusedChangeOf(op: OutboxOp): RefusedChange {
  return { opId: op.opId, entityId: op.entityId, kind: op.op, reason: refusalReasonOf(op.lastError) };
}
