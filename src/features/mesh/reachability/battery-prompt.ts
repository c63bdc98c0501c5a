import { createLogger, describeError } from '../../../core/kit/logger';
import type { OverlayContent, RootNavigator } from '../../../core/routing/root-navigator';
import type { KeyValueBox } from '../../../platform/key-value-box';
import type { MeshForegroundService } from '../../../platform/mesh-foreground-service';

const SHOWN_KEY = 'battery_prompt_shown_v1';
const log = createLogger('mesh-fg');

/** Whether the battery prompt was answered on this installation; box "mesh_prefs", none when it could not be opened. */
export class BatteryPromptStore {
  constructor(readonly box: KeyValueBox | undefined) {}

  wasShown(): boolean {
    try {
      return this.box?.get(SHOWN_KEY) === true;
    } catch {
      return false;
    }
  }

  async markShown(): Promise<void> {
    await this.box?.put(SHOWN_KEY, true);
  }
}

/** The dialog: closes with true for "Open settings", false for "Not now". */
export type BatteryPromptDialog = OverlayContent<boolean>;

export interface BatteryPromptDeps {
  readonly store: BatteryPromptStore;
  readonly service: Pick<MeshForegroundService, 'hasBatteryExemption' | 'requestBatteryExemption'>;
  /** The app's root navigator, once the app shows one. */
  readonly navigator: () => Pick<RootNavigator, 'hasHost' | 'showDialog'> | undefined;
}

/** Asks, once per installation, to lift the platform's battery restrictions for the mesh. */
export class BatteryPrompt {
  private dialog: BatteryPromptDialog | undefined;

  constructor(private readonly deps: BatteryPromptDeps) {}

  /** The screens' drawing of the dialog; until it is given, no prompt shows. */
  useDialog(dialog: BatteryPromptDialog): void {
    this.dialog = dialog;
  }

  /** Whether the prompt was answered. Only where the platform has an exemption to ask for. */
  async show(): Promise<boolean> {
    const navigator = this.deps.navigator();
    const dialog = this.dialog;
    if (!this.deps.service.hasBatteryExemption || navigator === undefined || dialog === undefined) return false;
    if (this.deps.store.wasShown() || !navigator.hasHost) return false;
    const answer = await navigator.showDialog(dialog, { dismissible: false });
    // Closed without an answer (the system's back): it may come again in a later run.
    if (answer === undefined) return false;
    try {
      await this.deps.store.markShown();
    } catch (error) {
      log.warn(`battery prompt answer not stored: ${describeError(error)}`);
    }
    if (answer) {
      try {
        await this.deps.service.requestBatteryExemption();
      } catch {
        // The system's screen is the user's business; nothing to do when it fails.
      }
    }
    return true;
  }
}
