/** Which version wins when a change made here collided with a newer one on the server. */
export const ConflictResolution = {
  keepMine: 'keepMine',
  acceptServer: 'acceptServer',
} as const;
export type ConflictResolution = (typeof ConflictResolution)[keyof typeof ConflictResolution];
