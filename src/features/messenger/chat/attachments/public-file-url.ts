/**
 * The address a file message carries: a file URL the store answered on another
 * origin (an internal host) is moved to the public API origin, at its first
 * occurrence, so that every reader can load it.
 */
export function withPublicOrigin(fileUrl: string, publicOrigin: string | undefined): string {
  if (publicOrigin === undefined || publicOrigin === '' || fileUrl.startsWith(publicOrigin)) return fileUrl;
  if (!URL.canParse(fileUrl)) return fileUrl;
  const parsed = new URL(fileUrl);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return fileUrl;
  return fileUrl.replace(parsed.origin, publicOrigin);
}

/** The origin of a base URL ("https://api.zunel.id"), or undefined when it is none. */
export function originOfBaseUrl(baseUrl: string | undefined): string | undefined {
  return baseUrl !== undefined && URL.canParse(baseUrl) ? new URL(baseUrl).origin : undefined;
}
