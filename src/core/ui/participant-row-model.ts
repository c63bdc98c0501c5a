/** What a participant row shows and where it leads. */
export interface ParticipantRowModel {
  /** The name the avatar is drawn from. */
  readonly name: string;
  /** The row's text: the name, with the suffix on the own row. */
  readonly text: string;
  /** The profile to open on tap; none for the own row and for participants without an id. */
  readonly profilePath: string | undefined;
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Reads a participant record as the server sends it ("displayName", "userId"). The user id
 * comes from the server, so it is escaped before it becomes part of a route.
 */
export function participantRowModel(
  participant: Readonly<Record<string, unknown>>,
  ownUserId: string | undefined,
  ownSuffix: string,
  fallbackName: string,
): ParticipantRowModel {
  const displayName = participant['displayName'];
  const name = typeof displayName === 'string' && displayName !== '' ? displayName : fallbackName;
  const userId = idText(participant['userId']);
  const isOwn = userId !== undefined && userId === ownUserId;
  return {
    name,
    text: isOwn ? `${name} ${ownSuffix}` : name,
    profilePath: userId !== undefined && !isOwn ? `/dashboard/user/${encodeURIComponent(userId)}` : undefined,
  };
}
