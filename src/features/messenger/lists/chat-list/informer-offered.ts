function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Readonly<Record<string, unknown>>)[key] : undefined;
}

/**
 * Whether the profile offers the Informer bot: a loaded profile whose user's
 * `availableBots.informer` is true. Read by shape, so every state without a loaded
 * user (the start, a load, a failure) gives false, the default.
 */
export function informerOffered(profileState: unknown): boolean {
  return field(field(field(profileState, 'user'), 'availableBots'), 'informer') === true;
}
