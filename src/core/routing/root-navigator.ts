import { BroadcastStream, type Unsubscribe } from '../kit/streams';

/** A dialog, a bottom sheet, or a full-screen page above every route. */
export type OverlayKind = 'dialog' | 'sheet' | 'page';

/** Draws an overlay's content; the host that shows overlays knows what it returns. */
export type OverlayContent<R = unknown> = (close: (result?: R) => void) => unknown;

export interface OverlayEntry {
  readonly id: string;
  readonly kind: OverlayKind;
  readonly content: OverlayContent;
  /** Dismissible by a tap outside or the back gesture. */
  readonly dismissible: boolean;
  close(result?: unknown): void;
}

/** An overlay its opener may close: only the one it opened, never whatever is on top. */
export interface OverlayHandle<R = unknown> {
  close(result?: R): void;
  /** Settles with the result when the overlay closes, by its opener or itself. */
  readonly result: Promise<R | undefined>;
}

export type SnackBarTone = 'info' | 'success' | 'error';

export interface SnackBarEntry {
  readonly id: string;
  readonly message: string;
  readonly tone: SnackBarTone;
  readonly durationMs: number;
  /** A button of the snack bar (a retry); a tap runs it and dismisses the bar. */
  readonly action?: SnackBarAction;
}

export interface SnackBarAction {
  readonly label: string;
  run(): void;
}

export interface RootNavigatorState {
  readonly overlays: readonly OverlayEntry[];
  /** The snack bar on screen; the others wait their turn. */
  readonly snackBar: SnackBarEntry | undefined;
}

export const SNACK_BAR_DURATION_MS = 4_000;

/**
 * Dialogs, bottom sheets and snack bars above every page, for code that has no
 * page of its own (the HTTP layer, call and mesh services). A host component
 * draws them; without one attached nothing can be shown.
 */
export class RootNavigator {
  private overlays: readonly OverlayEntry[] = [];
  private snackBars: readonly SnackBarEntry[] = [];
  private current: RootNavigatorState = { overlays: [], snackBar: undefined };
  private hosts = 0;
  private readonly changes = new BroadcastStream<RootNavigatorState>();

  get state(): RootNavigatorState {
    return this.current;
  }

  /** Whether a host is on screen to show what is asked for. */
  get hasHost(): boolean {
    return this.hosts > 0;
  }

  subscribe(listener: (state: RootNavigatorState) => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  /** Called by the host while it is mounted. */
  attachHost(): Unsubscribe {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
    };
  }

  showDialog<R = unknown>(content: OverlayContent<R>, options: { dismissible?: boolean } = {}): Promise<R | undefined> {
    return this.open('dialog', content, options.dismissible ?? true);
  }

  showSheet<R = unknown>(content: OverlayContent<R>, options: { dismissible?: boolean } = {}): Promise<R | undefined> {
    return this.open('sheet', content, options.dismissible ?? true);
  }

  /** Opens an overlay and hands back its handle at once, for an opener that closes it later. */
  present<R = unknown>(kind: OverlayKind, content: OverlayContent<R>, options: { dismissible?: boolean } = {}): OverlayHandle<R> {
    let close: (result?: R) => void = () => undefined;
    const result = this.open<R>(kind, content, options.dismissible ?? kind !== 'page', (entry) => (close = entry.close));
    return { close: (value) => close(value), result };
  }

  showSnackBar(message: string, options: { tone?: SnackBarTone; durationMs?: number; action?: SnackBarAction } = {}): void {
    const entry: SnackBarEntry = Object.freeze({
      id: crypto.randomUUID(),
      message,
      tone: options.tone ?? 'info',
      durationMs: options.durationMs ?? SNACK_BAR_DURATION_MS,
      ...(options.action === undefined ? {} : { action: options.action }),
    });
    this.snackBars = [...this.snackBars, entry];
    this.publish();
  }

  /** The host closes the snack bar on screen when its time is up or it is swiped away. */
  dismissSnackBar(id: string): void {
    const remaining = this.snackBars.filter((entry) => entry.id !== id);
    if (remaining.length === this.snackBars.length) return;
    this.snackBars = remaining;
    this.publish();
  }

  private open<R>(kind: OverlayKind, content: OverlayContent<R>, dismissible: boolean, opened?: (entry: OverlayEntry) => void): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = crypto.randomUUID();
      let open = true;
      const entry: OverlayEntry = Object.freeze({
        id,
        kind,
        content: content as OverlayContent,
        dismissible,
        close: (result?: unknown) => {
          if (!open) return;
          open = false;
          this.overlays = this.overlays.filter((overlay) => overlay.id !== id);
          this.publish();
          resolve(result as R | undefined);
        },
      });
      this.overlays = [...this.overlays, entry];
      opened?.(entry);
      this.publish();
    });
  }

  private publish(): void {
    this.current = Object.freeze({ overlays: this.overlays, snackBar: this.snackBars[0] });
    this.changes.emit(this.current);
  }
}

/** The registry key of the root navigator, for code without a page of its own. */
export const rootNavigatorKey = RootNavigator;
