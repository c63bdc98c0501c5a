/**
 * The desktop builds' optional initialisers. A phone (and this web build) has none
 * of them, so every realisation here resolves at once.
 */
export interface DesktopServices {
  initWindow(): Promise<void>;
  initTray(): Promise<void>;
  initLocalNotifications(onTap: (payload: string) => void): Promise<void>;
  initAutostart(): Promise<void>;
}

export const noDesktopServices: DesktopServices = {
  initWindow: () => Promise.resolve(),
  initTray: () => Promise.resolve(),
  initLocalNotifications: () => Promise.resolve(),
  initAutostart: () => Promise.resolve(),
};
