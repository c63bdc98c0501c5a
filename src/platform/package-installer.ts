/** The phone's package installer ("zunel_id/installer"): hands a downloaded package to the system installer. */
export interface PackageInstaller {
  /** The native answer as it comes: a map of "status" and "message", or null. Channel failures reject. */
  install(args: { readonly path: string; readonly displayName: string }): Promise<unknown>;
  /** Downloads the package to the temporary folder, reporting received and total bytes (total 0 when unknown); resolves with the file's bytes' SHA-256 (hex). */
  download(url: string, path: string, onProgress: (received: number, total: number) => void, signal: AbortSignal): Promise<string>;
  readonly temporaryDirectory: string;
}

/** A failure the channel itself reports, with the native side's code. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string | undefined,
  ) {
    super(message ?? '');
    this.name = 'PlatformChannelError';
  }
}
