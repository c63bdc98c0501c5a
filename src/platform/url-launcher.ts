/** Opens an address outside the app: the browser, or the application that owns its scheme. */
export interface UrlLauncher {
  /** The origin the app itself is served from, if any; callers never hand it their own pages. */
  readonly ownOrigin: string | undefined;
  /** Resolves once the address was handed over; rejects when it could not be. */
  open(url: string): Promise<void>;
}
