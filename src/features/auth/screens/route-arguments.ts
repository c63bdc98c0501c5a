/** A text value of the argument map a page was pushed with; anything missing or not text reads as empty. */
export function routeArgument(extra: unknown, key: string): string {
  if (typeof extra !== 'object' || extra === null) return '';
  const value: unknown = (extra as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}
