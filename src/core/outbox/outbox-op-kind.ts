/** What a queued change does to its entity. The wire names are the member names. */
export const OutboxOpKind = {
  create: 'create',
  update: 'update',
  delete: 'delete',
} as const;

export type OutboxOpKind = (typeof OutboxOpKind)[keyof typeof OutboxOpKind];

const KINDS: ReadonlySet<string> = new Set(Object.values(OutboxOpKind));

export function isOutboxOpKind(value: unknown): value is OutboxOpKind {
  return typeof value === 'string' && KINDS.has(value);
}

/** The text form for logs: "OutboxOpKind.create". */
export function outboxOpKindText(kind: OutboxOpKind): string {
  return `OutboxOpKind.${kind}`;
}
