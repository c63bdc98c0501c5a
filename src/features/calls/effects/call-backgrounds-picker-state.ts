import { createLogger, describeError } from '../../../core/kit/logger';
import { ValueNotifier, type ReadonlyValueNotifier } from '../../../core/kit/streams';
import type { ImagePicker } from '../../../platform/image-picker';
import type { CallBackgroundsApi, CustomBackground } from './call-backgrounds-api';

const log = createLogger('CallBackgrounds');

/** At most this many own backgrounds: the add button is disabled from then on. */
export const MAX_CUSTOM_BACKGROUNDS = 10;
/** Gallery pictures keep their size; only the JPEG quality is fixed. */
const GALLERY_LIMITS = { maxWidth: 4_096, maxHeight: 4_096, quality: 90 } as const;

export interface CallBackgroundsPickerView {
  readonly customBackgrounds: readonly CustomBackground[];
  /** The first load has not ended yet. */
  readonly loading: boolean;
  readonly uploading: boolean;
}

export interface CallBackgroundsPickerPorts {
  readonly api: Pick<CallBackgroundsApi, 'list' | 'delete' | 'download' | 'upload'>;
  readonly imagePicker: Pick<ImagePicker, 'pick'>;
  /** The red 4 s snack bar of a failed upload, given the error's text. */
  showUploadFailed(error: string): void;
  /** The picked own background's bytes, for the call to apply. */
  onCustomImage(bytes: Uint8Array): void;
}

/** The state of one open backgrounds sheet; nothing arriving after `dispose` changes it. */
export class CallBackgroundsPickerState {
  private readonly state = new ValueNotifier<CallBackgroundsPickerView>({ customBackgrounds: [], loading: true, uploading: false });
  private readonly abort = new AbortController();

  constructor(private readonly ports: CallBackgroundsPickerPorts) {}

  get view(): ReadonlyValueNotifier<CallBackgroundsPickerView> {
    return this.state;
  }

  get canAdd(): boolean {
    return !this.state.value.uploading && this.state.value.customBackgrounds.length < MAX_CUSTOM_BACKGROUNDS;
  }

  private get open(): boolean {
    return !this.abort.signal.aborted;
  }

  dispose(): void {
    this.abort.abort();
  }

  /** Loads the list; a failure keeps the one shown. */
  async load(): Promise<void> {
    try {
      const list = await this.ports.api.list();
      if (this.open) this.update({ customBackgrounds: list, loading: false });
    } catch (error) {
      log.warn(`list not loaded: ${describeError(error)}`);
      if (this.open) this.update({ loading: false });
    }
  }

  async delete(id: string | undefined): Promise<void> {
    if (id === undefined) return;
    try {
      await this.ports.api.delete(id);
      await this.load();
    } catch (error) {
      log.warn(`background not deleted: ${describeError(error)}`);
    }
  }

  /** Downloads the picture every time (no cache) and hands it to the call; failures show nothing. */
  async useRemote(background: CustomBackground): Promise<void> {
    try {
      const bytes = await this.ports.api.download(background);
      if (bytes.length === 0) throw new Error('empty picture');
      if (this.open) this.ports.onCustomImage(bytes);
    } catch (error) {
      log.warn(`background not fetched: ${describeError(error)}`);
    }
  }

  async upload(): Promise<void> {
    if (!this.canAdd) return;
    let picked;
    try {
      picked = await this.ports.imagePicker.pick('gallery', GALLERY_LIMITS);
    } catch (error) {
      picked = undefined;
      if (this.open) this.ports.showUploadFailed(error instanceof Error ? error.message : String(error));
    }
    if (picked === undefined || !this.open) return;
    this.update({ uploading: true });
    try {
      await this.ports.api.upload(picked.bytes);
      await this.load();
    } catch (error) {
      if (this.open) this.ports.showUploadFailed(error instanceof Error ? error.message : String(error));
    } finally {
      if (this.open) this.update({ uploading: false });
    }
  }

  private update(change: Partial<CallBackgroundsPickerView>): void {
    this.state.value = { ...this.state.value, ...change };
  }
}
