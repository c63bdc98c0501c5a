/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Comma-separated API base URL candidates, first preferred. */
  readonly VITE_API_BASE_URLS?: string;
  /** Host of shareable room links ("/room/<code>"). */
  readonly VITE_ROOM_LINK_HOST?: string;
  /** Host of the service's public web pages ("/u/<name>" profile links). */
  readonly VITE_WEB_HOST?: string;
  /** "true" in development and test builds: exposes the scriptable device as window.__device. */
  readonly VITE_DEVICE_CONTROLS?: string;
  /** The version the app shows, with its build number where the build gives one ("1.4.2+57"). */
  readonly VITE_APP_VERSION?: string;
  /** Origin of the update check ("https://updates.zunel.id"). */
  readonly VITE_UPDATE_HOST?: string;
}
