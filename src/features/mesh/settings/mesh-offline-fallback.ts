import { createLogger, describeError } from '../../../core/kit/logger';
import { ValueNotifier, type ReadonlyValueNotifier } from '../../../core/kit/streams';
import type { KeyValueBox } from '../../../platform/key-value-box';

export const OFFLINE_FALLBACK_KEY = 'mesh.offlineFallback';
const log = createLogger('mesh');

/**
 * "Use mesh offline": whether chat texts also go to nearby peers. Stored as "true" or
 * "false" in the box "mesh_keys"; on until first switched, and any other stored text is off.
 */
export class MeshOfflineFallback {
  private readonly value: ValueNotifier<boolean>;

  constructor(private readonly box: KeyValueBox<string> | undefined) {
    this.value = new ValueNotifier(MeshOfflineFallback.read(box));
  }

  private static read(box: KeyValueBox<string> | undefined): boolean {
    try {
      const stored = box?.get(OFFLINE_FALLBACK_KEY);
      return stored === undefined ? true : stored === 'true';
    } catch (error) {
      log.warn(`${OFFLINE_FALLBACK_KEY} unreadable, using the default: ${describeError(error)}`);
      return true;
    }
  }

  get enabled(): boolean {
    return this.value.value;
  }

  get changes(): ReadonlyValueNotifier<boolean> {
    return this.value;
  }

  /** Stores the position (when the box is there), then takes it. */
  async setEnabled(on: boolean): Promise<void> {
    try {
      await this.box?.put(OFFLINE_FALLBACK_KEY, on ? 'true' : 'false');
    } catch (error) {
      log.warn(`${OFFLINE_FALLBACK_KEY} not stored: ${describeError(error)}`);
    }
    this.value.value = on;
  }
}
