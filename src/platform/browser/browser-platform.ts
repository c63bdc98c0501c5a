import { systemClock } from '../../core/kit/clock';
import { noDesktopServices } from '../desktop-services';
import type { Platform } from '../platform';
import { BlobFileAccess } from './blob-file-access';
import { BrowserAppLifecycle } from './browser-app-lifecycle';
import { browserAppConfig } from './browser-config';
import { BrowserConnectivity } from './browser-connectivity';
import { browserPermissions } from './browser-permissions';
import { browserFirstFrameMarker, browserImageLoader, browserOrientation } from './browser-device';
import { IdbBoxStore } from './idb-box-store';
import { WebAuthnBiometrics } from './webauthn-biometrics';
import { WebCryptoEncryptedSettings } from './webcrypto-encrypted-settings';

/** The device's languages, most preferred first. */
export function browserPreferredLanguages(): readonly string[] {
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}

/** The browser's realisation of every device facility. */
export function createBrowserPlatform(): Platform {
  const dark = window.matchMedia('(prefers-color-scheme: dark)');
  return {
    config: browserAppConfig(),
    clock: systemClock,
    boxStore: new IdbBoxStore(),
    encryptedSettings: new WebCryptoEncryptedSettings(),
    lifecycle: new BrowserAppLifecycle(),
    connectivity: new BrowserConnectivity(),
    orientation: browserOrientation,
    firstFrameMarker: browserFirstFrameMarker(),
    imageLoader: browserImageLoader,
    desktop: noDesktopServices,
    permissions: browserPermissions,
    biometrics: new WebAuthnBiometrics(),
    fileAccess: new BlobFileAccess(),
    preferredLanguages: browserPreferredLanguages,
    prefersDark: () => dark.matches,
  };
}
