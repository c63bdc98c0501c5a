export const REALTIME_PROXY_PATH = '/voice/realtime-proxy';

/** "wss" for the service; "ws" only where the base URL is a plain-http development one. */
function socketScheme(baseUrl: URL): string {
  return baseUrl.protocol === 'http:' ? 'ws:' : 'wss:';
}

/**
 * The proxy URL of the main, profile-section, calendar and notes sessions: the host
 * of the primary base URL whatever URL is active; "billingSessionId" only when non-empty.
 */
export function realtimeProxyUrl(primaryBaseUrl: string, accessToken: string, billingSessionId?: string): string {
  const base = new URL(primaryBaseUrl);
  let url = `${socketScheme(base)}//${base.host}${REALTIME_PROXY_PATH}?token=${encodeURIComponent(accessToken)}`;
  if (billingSessionId !== undefined && billingSessionId !== '') url += `&billingSessionId=${encodeURIComponent(billingSessionId)}`;
  return url;
}

/** The in-call assistant's URL: the active base URL itself, with its scheme turned into the socket's. */
export function inCallRealtimeUrl(activeBaseUrl: string, accessToken: string): string {
  const base = activeBaseUrl.replace(/\/+$/, '');
  const socketBase = base.startsWith('https://') ? `wss://${base.slice('https://'.length)}` : base.startsWith('http://') ? `ws://${base.slice('http://'.length)}` : base;
  return `${socketBase}${REALTIME_PROXY_PATH}?token=${encodeURIComponent(accessToken)}`;
}
