/*
 * Drives one update run at a time and publishes its phase and closing dialog as a single
 * observable view. A press moves the view from idle to downloading, the runner's callbacks advance
 * it, and the result returns it to idle, with a dialog if the installer's answer calls for one.
 * Disposal aborts a signal shared with the runner, after which a run no longer changes the view.
 */
import { ValueNotifier } from '../../core/kit/streams';
import type { ApkInstallResult } from '../../core/update/install-apk';
import type { UpdateCheckResult } from '../../core/update/update-check-result';
import type { UpdateRunner } from './update-runners';

/** Where an update stands: offered, being downloaded (0 to 1), or handed to the installer. */
export type UpdatePhase = { readonly kind: 'idle' } | { readonly kind: 'downloading'; readonly progress: number } | { readonly kind: 'installing' };

/** What the installer's answer shows: the in-place conflict, or a failure with its reason. */
export type UpdateDialog = { readonly kind: 'conflict'; readonly displayName: string } | { readonly kind: 'failed'; readonly reason: string; readonly displayName: string };

export interface UpdateBannerView {
  readonly phase: UpdatePhase;
  readonly dialog: UpdateDialog | undefined;
}

/**
 * No result, success and a cancelled install show nothing. Other failures prefer the installer's
 * message and fall back to the status: 'storage' with an empty message gives the reason 'storage'.
 */
export function dialogFor(result: ApkInstallResult | undefined, displayName: string): UpdateDialog | undefined {
  if (result === undefined) return undefined;
  switch (result.status) {
    case 'success':
    case 'aborted':
      return undefined;
    case 'conflict':
      return { kind: 'conflict', displayName };
    default:
      return { kind: 'failed', reason: result.message === '' ? result.status : result.message, displayName };
  }
}

/** The banner's update action: one run at a time, applied only while the banner is shown. */
export class UpdateBannerController {
  readonly view = new ValueNotifier<UpdateBannerView>({ phase: { kind: 'idle' }, dialog: undefined });
  private readonly shown = new AbortController();

  constructor(private readonly runner: UpdateRunner) {}

  async downloadAndInstall(update: UpdateCheckResult): Promise<void> {
    // The phase doubles as the lock. It leaves idle below before the first await, so a second
    // press in the same tick is turned away too.
    if (this.view.value.phase.kind !== 'idle' || this.shown.signal.aborted) return;
    const signal = this.shown.signal;
    const displayName = `zunelid-${update.latestVersion}.apk`;
    this.set({ kind: 'downloading', progress: 0 });
    try {
      const result = await this.runner.run(
        update,
        displayName,
        { progress: (fraction) => !signal.aborted && this.set({ kind: 'downloading', progress: fraction }), installing: () => !signal.aborted && this.set({ kind: 'installing' }) },
        signal,
      );
      if (signal.aborted) return;
      // Phase and dialog change in one assignment, so listeners never see idle without its dialog.
      this.view.value = { phase: { kind: 'idle' }, dialog: dialogFor(result, displayName) };
    } catch {
      if (!signal.aborted) this.set({ kind: 'idle' });
    }
  }

  closeDialog(): void {
    this.view.value = { ...this.view.value, dialog: undefined };
  }

  dispose(): void {
    this.shown.abort();
  }

  /**
   * Replaces the phase alone; the dialog stays until closeDialog or the next result.
   */
  private set(phase: UpdatePhase): void {
    this.view.value = { ...this.view.value, phase };
  }
}
