import { isJsonObject } from '../../../../core/kit/json-reader';
import { AnalystSeam, AnalystStep } from '../../data/entities/analyst-records';
import type { MessageEntity } from '../../data/entities/message-entity';

const wholeNumber = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined);

/**
 * The work summary of an analyst reply: the seam the socket reported for it, else
 * one built from the reply's own metadata ("steps" and "durationMs"). Steps that are
 * not a map with a text "kind" and a numeric "count" are skipped.
 */
export function seamOfReply(message: MessageEntity, progress: ReadonlyMap<string, AnalystSeam>): AnalystSeam | undefined {
  const reported = progress.get(message.id);
  if (reported !== undefined) return reported;
  const raw = message.metadata?.['steps'];
  if (!Array.isArray(raw) || raw.length === 0) return undefined;
  const steps: AnalystStep[] = [];
  for (const step of raw as readonly unknown[]) {
    if (!isJsonObject(step) || typeof step['kind'] !== 'string') continue;
    const count = wholeNumber(step['count']);
    if (count !== undefined) steps.push(new AnalystStep(step['kind'], count));
  }
  if (steps.length === 0) return undefined;
  return new AnalystSeam(message.conversationId, message.id, steps, wholeNumber(message.metadata?.['durationMs']) ?? 0);
}
