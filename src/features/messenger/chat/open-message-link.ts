import { buildLocation } from '../../../core/routing/app-location';
import { VOICE_LOCATION } from '../../../core/routing/app-routes';

/** Where a tap on a link in a message leads. */
export type MessageLinkTarget =
  | { readonly kind: 'go'; readonly location: string }
  | { readonly kind: 'push'; readonly location: string }
  | { readonly kind: 'external'; readonly url: string }
  | { readonly kind: 'none' };

const NOWHERE: MessageLinkTarget = { kind: 'none' };

/** What opening a link needs: the page's navigation and a way out of the app. */
export interface MessageLinkOpener {
  go(location: string): unknown;
  push(location: string): unknown;
  /** Opens an http(s) address outside the app, never handing it the app's own window. */
  openExternal(url: string): void;
}

/** The app's own web hosts (the room-link host, its staging host and the service's web host), whose room and profile links open inside the app. */
export function ownWebHosts(roomLinkHost: string, webHost: string): ReadonlySet<string> {
  const host = roomLinkHost.toLowerCase();
  return new Set([host, `staging.${host}`, webHost.toLowerCase()]);
}

/** The address as a URL, "https://" put in front when it names no scheme; none unless it is http(s). */
function webUrl(text: string): URL | undefined {
  const withScheme = /^http/i.test(text) ? text : `https://${text}`;
  if (!URL.canParse(withScheme)) return undefined;
  const url = new URL(withScheme);
  return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
}

function lastSegment(pathname: string): string {
  const raw = pathname.slice(pathname.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * Room links ("/room/<code>") and profile links ("/u/<name>") of the app's own
 * hosts stay in the app, with the code or name encoded into the location; every
 * other http(s) address opens outside; anything else opens nothing.
 */
export function messageLinkTarget(text: string, ownHosts: ReadonlySet<string>): MessageLinkTarget {
  const url = webUrl(text);
  if (url === undefined) return NOWHERE;
  if (ownHosts.has(url.hostname)) {
    const segment = lastSegment(url.pathname);
    if (url.pathname.startsWith('/room/') && segment !== '') return { kind: 'go', location: buildLocation(VOICE_LOCATION, { publicCode: segment }) };
    // A profile link names a username; "@" marks it so the profile looks the user up first.
    if (url.pathname.startsWith('/u/') && segment !== '') return { kind: 'push', location: `/dashboard/user/${encodeURIComponent(`@${segment}`)}` };
  }
  return { kind: 'external', url: url.href };
}

/** Links in AI answers never lead to in-app pages. */
export function markdownLinkTarget(target: string | undefined): MessageLinkTarget {
  if (target === undefined || target === '') return NOWHERE;
  const url = webUrl(target);
  return url === undefined ? NOWHERE : { kind: 'external', url: url.href };
}

export function followLinkTarget(target: MessageLinkTarget, opener: MessageLinkOpener): void {
  switch (target.kind) {
    case 'go':
      void opener.go(target.location);
      return;
    case 'push':
      void opener.push(target.location);
      return;
    case 'external':
      opener.openExternal(target.url);
      return;
    case 'none':
      return;
  }
}

/** A tap on a link of a message text. */
export function openMessageLink(text: string, ownHosts: ReadonlySet<string>, opener: MessageLinkOpener): void {
  followLinkTarget(messageLinkTarget(text, ownHosts), opener);
}
