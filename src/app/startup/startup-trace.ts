/** What start-up did, in order: each step either awaited to its end or only started. */
export type StartupTraceEntry = { readonly step: string; readonly kind: 'awaited' | 'started' | 'sync' | 'guard-failed' };

export type StartupTrace = (entry: StartupTraceEntry) => void;

export const noTrace: StartupTrace = () => {};
