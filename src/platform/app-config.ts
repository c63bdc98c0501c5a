/** Settings built into the app (and, in development, handed over by the device host). */
export interface AppConfig {
  /** API base URL candidates, preferred first. Full http(s) URLs. */
  readonly apiBaseUrls: readonly string[];
  /** Host of shareable room links, e.g. "zunel.id". */
  readonly roomLinkHost: string;
  /** Host of the service's public web pages, whose profile links ("/u/<name>") open in the app. */
  readonly webHost: string;
  /** Whether the scriptable device (window.__device) is exposed: development and test builds only. */
  readonly deviceControls: boolean;
  /** The app's version as the settings page shows it ("1.4.2", or with its build number "1.4.2+57"); "" when unknown. */
  readonly appVersion: string;
  /** Rooms may be the dev backend's peer-to-peer ones (development and test builds, or a device host's backend). */
  readonly devMediaRooms: boolean;
  /** Origin of the update check, apart from the REST base URLs. */
  readonly updateHost: string;
}

export const DEFAULT_API_BASE_URLS: readonly string[] = ['https://api.zunel.id', 'https://api2.zunel.id'];
export const DEFAULT_ROOM_LINK_HOST = 'zunel.id';
export const DEFAULT_WEB_HOST = 'web.zunel.id';
export const DEFAULT_UPDATE_HOST = 'https://updates.zunel.id';

/** Splits a comma-separated candidate list, keeping only http(s) URLs, without a trailing slash. */
export function parseBaseUrlList(text: string | undefined): string[] {
  if (text === undefined) return [];
  return text
    .split(',')
    .map((part) => part.trim().replace(/\/+$/, ''))
    .filter((part) => {
      if (!URL.canParse(part)) return false;
      const protocol = new URL(part).protocol;
      return protocol === 'http:' || protocol === 'https:';
    });
}

export function makeAppConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  const apiBaseUrls = overrides.apiBaseUrls !== undefined && overrides.apiBaseUrls.length > 0 ? overrides.apiBaseUrls : DEFAULT_API_BASE_URLS;
  return {
    apiBaseUrls,
    roomLinkHost: overrides.roomLinkHost ?? DEFAULT_ROOM_LINK_HOST,
    webHost: overrides.webHost ?? DEFAULT_WEB_HOST,
    deviceControls: overrides.deviceControls ?? false,
    appVersion: overrides.appVersion ?? '',
    devMediaRooms: overrides.devMediaRooms ?? false,
    updateHost: overrides.updateHost ?? DEFAULT_UPDATE_HOST,
  };
}
