import { ValueNotifier, type Listener, type ReadonlyValueNotifier, type Unsubscribe } from '../kit/streams';
import { SecureSettingKey, type SecureSettings } from './secure-settings';

/** The picture of a background-image wallpaper. */
export function wallpaperAssetPath(id: string): string {
  return 'assets/backgrounds/' + id + '.jpg';
}

/**
 * The chosen chat wallpaper: an id, or undefined for none. The empty text is a
 * value of its own (stored and shown as no wallpaper), not none.
 */
export class WallpaperSettings implements ReadonlyValueNotifier<string | undefined> {
  private readonly chosen = new ValueNotifier<string | undefined>(undefined);

  constructor(private readonly settings: SecureSettings) {}

  get value(): string | undefined {
    return this.chosen.value;
  }

  subscribe(listener: Listener<string | undefined>): Unsubscribe {
    return this.chosen.subscribe(listener);
  }

  /** Takes the stored choice as the value; a read failure leaves none. Never fails. */
  async loadStored(): Promise<void> {
    try {
      this.chosen.value = await this.settings.readValue(SecureSettingKey.appWallpaper);
    } catch {
      this.chosen.value = undefined;
    }
  }

  /**
   * Shows the choice at once, then stores it (none deletes the key). A storage
   * failure is ignored: the choice holds for this run. Never fails.
   */
  async choose(id: string | undefined): Promise<void> {
    this.chosen.value = id;
    try {
      if (id === undefined) await this.settings.deleteValue(SecureSettingKey.appWallpaper);
      else await this.settings.writeValue(SecureSettingKey.appWallpaper, id);
    } catch {
      // The value already shows the choice; the next start simply will not remember it.
    }
  }
}
