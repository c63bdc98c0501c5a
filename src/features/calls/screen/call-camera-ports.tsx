/*
 * Connects the call camera to the running app by turning registered services, the root navigator
 * and localized texts into the ports the camera expects. Without registered camera services it
 * gives undefined, and the caller has to do without a camera.
 */
import { serviceLocator } from '../../../core/kit/service-locator';
import { rootNavigatorKey } from '../../../core/routing/root-navigator';
import type { AppLocalizations } from '../../../l10n';
import { CallBackgroundsPicker } from '../effects/call-backgrounds-picker';
import { CallCameraServices } from '../effects/call-camera-services';
import { CallVideoEffectState } from '../effects/call-video-effects';
import type { CallCameraPorts } from './call-camera';

/** Where the person can see and change what the app may use. */
const SETTINGS_LOCATION = '/dashboard/settings';

/**
 * A fetch resolves for a 404 too, so the status is checked; otherwise the bytes of an error page
 * would pass as a picture.
 */
async function loadBundledAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(`/${path}`);
  if (!response.ok) throw new Error(`${path} could not be loaded (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The call screen's camera ports: the device's camera services, the app's snack bars and the effects sheet. */
export function callCameraPorts(l10n: AppLocalizations, openLocation: (location: string) => void): CallCameraPorts | undefined {
  // Looked up before the other services, which are then fetched with get rather than maybeGet.
  const services = serviceLocator.maybeGet(CallCameraServices);
  if (services === undefined) return undefined;
  const root = serviceLocator.get(rootNavigatorKey);
  return {
    effects: serviceLocator.get(CallVideoEffectState),
    effectPorts: { videoEffects: services.videoEffects, loadAsset: loadBundledAsset },
    requestCameraPermission: () => services.permissions.request('camera'),
    openAppSettings: () => openLocation(SETTINGS_LOCATION),
    // The action key is left out, not set to undefined, when the message has no button.
    showSnackBar: (message, { durationMs, action }) => root.showSnackBar(message, { durationMs, ...(action === undefined ? {} : { action: { label: action.label, run: action.onPressed } }) }),
    openEffectsPicker: (props) => {
      // The close function becomes known when the sheet's builder runs. Until then the returned
      // function does nothing.
      let closeSheet: (() => void) | undefined;
      void root.showSheet((close) => {
        closeSheet = () => close();
        return <CallBackgroundsPicker {...props} />;
      });
      return () => closeSheet?.();
    },
    texts: { cameraPermission: l10n.allowCameraAccessInSettings, settings: l10n.settingsTitle, cameraError: (error) => l10n.failedToEnableCamera(error) },
    clock: services.clock,
  };
}
