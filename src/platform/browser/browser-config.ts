import { type AppConfig, makeAppConfig, parseBaseUrlList } from '../app-config';

/** The page's hand-over from the device host: a JSON object in <meta name="zunel-host">. */
export interface HostHandover {
  readonly apiBaseUrls?: string[];
  readonly channelToken?: string;
  /** The mesh interface's network ("127.0.0.1/8"), when the host offers the mesh's sockets. */
  readonly meshNetwork?: string;
}

export function readHostHandover(): HostHandover {
  const content = document.querySelector('meta[name="zunel-host"]')?.getAttribute('content');
  if (content == null || content === '') return {};
  try {
    const parsed: unknown = JSON.parse(content);
    if (typeof parsed !== 'object' || parsed === null) return {};
    const record = parsed as Record<string, unknown>;
    return {
      apiBaseUrls: Array.isArray(record.apiBaseUrls) ? record.apiBaseUrls.filter((u): u is string => typeof u === 'string') : undefined,
      channelToken: typeof record.channelToken === 'string' ? record.channelToken : undefined,
      meshNetwork: typeof record.meshNetwork === 'string' ? record.meshNetwork : undefined,
    };
  } catch {
    return {};
  }
}

/** Build-time settings, with the device host's backend address taking precedence when it gives one. */
export function browserAppConfig(): AppConfig {
  const handover = readHostHandover();
  const fromHost = parseBaseUrlList(handover.apiBaseUrls?.join(','));
  return makeAppConfig({
    apiBaseUrls: fromHost.length > 0 ? fromHost : parseBaseUrlList(import.meta.env.VITE_API_BASE_URLS),
    roomLinkHost: import.meta.env.VITE_ROOM_LINK_HOST,
    webHost: import.meta.env.VITE_WEB_HOST,
    deviceControls: import.meta.env.VITE_DEVICE_CONTROLS === 'true',
    appVersion: import.meta.env.VITE_APP_VERSION ?? '',
    devMediaRooms: fromHost.length > 0 || import.meta.env.VITE_DEVICE_CONTROLS === 'true',
    // A device host's dev backend also plays the update host.
    updateHost: fromHost[0] ?? parseBaseUrlList(import.meta.env.VITE_UPDATE_HOST)[0],
  });
}
