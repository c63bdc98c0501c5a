/** The Cache Storage where the service worker keeps what it hands to the app's pages. */
export const DEVICE_CACHE = 'zunel-device';
/** Where the manifest's share action posts. */
export const SHARE_INTAKE_PATH = '/share-target/intake';
/** Kept shared files live under this path, served by the service worker. */
export const SHARED_FILES_PREFIX = '/device/shared/';
/** The list of files of the share not yet taken. */
export const SHARE_PENDING = '/device/share-pending.json';
export const LAUNCH_MESSAGE = '/device/launch-message.json';
