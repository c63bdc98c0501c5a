/**
 * Builds the paths of the organisation list and of single organisations.
 */
export const ORGANIZATIONS_LOCATION = '/dashboard/organization';

/**
 * Encoding keeps the id one segment: "a/b" ends as "a%2Fb".
 */
export function organizationLocation(orgId: string): string {
  return `${ORGANIZATIONS_LOCATION}/${encodeURIComponent(orgId)}`;
}
