import { ObservableView } from '../../../core/app-root/observable-view';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { Listener, Unsubscribe } from '../../../core/kit/streams';
import type { FeatureToggleEntity } from '../../billing';
import type { UserEntity } from '../data/user-entity';
import { ProfileErrorState, ProfileLoadedState, ProfileLoadingState, ProfileLoadRequested, type ProfileState, ProfileUpdateRequested } from '../state/profile-bloc';

export const AI_TWIN_TIMEOUT_MIN = 15;
export const AI_TWIN_TIMEOUT_MAX = 60;
export const AI_TWIN_TIMEOUT_STEP = 5;
export const AI_TWIN_PROMPT_MAX = 2000;
const AI_TWIN_FEATURE = 'ai_twin';

export interface AiTwinView {
  readonly twinEnabled: boolean;
  readonly timeoutSeconds: number;
  readonly prompt: string;
  /** The values came from a loaded profile; until then nothing can be saved. */
  readonly initialised: boolean;
  readonly dirty: boolean;
  readonly saving: boolean;
  /** The loaded profile, for the display name in the hint and the note. */
  readonly user: UserEntity | undefined;
}

export interface AiTwinDeps {
  readonly profile: {
    readonly state: ProfileState;
    subscribe(listener: Listener<ProfileState>): Unsubscribe;
    add(event: ProfileLoadRequested | ProfileUpdateRequested): void;
  };
  readonly billing: {
    getFeatureToggles(): Promise<readonly FeatureToggleEntity[]>;
    setFeatureToggle(featureKey: string, enabled: boolean): Promise<unknown>;
  };
  readonly showSaved: () => void;
  /** Shows a failed save: the state's message (an error key or a server text). */
  readonly showError: (message: string) => void;
  /** Aborts when the screen closes: results after that are dropped. */
  readonly signal: AbortSignal;
}

const log = createLogger('AiTwin');

/** A stored time-out as the slider can show it: within 15–60, on a step of 5. */
function sliderSeconds(seconds: number): number {
  const clamped = Math.min(AI_TWIN_TIMEOUT_MAX, Math.max(AI_TWIN_TIMEOUT_MIN, seconds));
  return Math.round(clamped / AI_TWIN_TIMEOUT_STEP) * AI_TWIN_TIMEOUT_STEP;
}

/**
 * The AI twin's settings: switch, time-out and prompt, taken once from the loaded
 * profile (asked for when none is loaded yet), the billing switch "ai_twin" read
 * once and preferred when it differs, and the save to both.
 */
export class AiTwinController extends ObservableView<AiTwinView> {
  private toggleSynced = false;

  constructor(private readonly deps: AiTwinDeps) {
    super({ twinEnabled: false, timeoutSeconds: 30, prompt: '', initialised: false, dirty: false, saving: false, user: undefined });
  }

  private get closed(): boolean {
    return this.deps.signal.aborted;
  }

  get canSave(): boolean {
    return this.state.initialised && this.state.dirty && !this.state.saving;
  }

  /** Follows the profile while the screen is shown; with no profile loaded (or a failed load) it asks for one. */
  open(): Unsubscribe {
    const unsubscribe = this.deps.profile.subscribe((state) => this.onProfile(state));
    const current = this.deps.profile.state;
    if (current instanceof ProfileLoadedState) this.onProfile(current);
    else if (!(current instanceof ProfileLoadingState)) this.deps.profile.add(new ProfileLoadRequested());
    return unsubscribe;
  }

  private onProfile(state: ProfileState): void {
    if (this.closed) return;
    if (this.state.saving) {
      if (state instanceof ProfileLoadedState) {
        this.update({ saving: false, dirty: false, user: state.user });
        this.deps.showSaved();
      } else if (state instanceof ProfileErrorState) {
        this.update({ saving: false });
        this.deps.showError(state.message);
      }
      return;
    }
    if (!(state instanceof ProfileLoadedState)) return;
    if (this.state.initialised) {
      this.update({ user: state.user });
      return;
    }
    const user = state.user;
    this.update({ twinEnabled: user.aiTwinEnabled, timeoutSeconds: sliderSeconds(user.aiTwinTimeoutSeconds), prompt: user.aiTwinPrompt ?? '', initialised: true, user });
    void this.readAiTwinToggle();
  }

  /** The billing switch wins when it differs from the profile; it is read once per opening. */
  async readAiTwinToggle(): Promise<void> {
    if (this.toggleSynced) return;
    this.toggleSynced = true;
    try {
      const toggle = (await this.deps.billing.getFeatureToggles()).find((entry) => entry.featureKey === AI_TWIN_FEATURE);
      if (toggle === undefined || this.closed || toggle.enabled === this.state.twinEnabled) return;
      this.update({ twinEnabled: toggle.enabled });
    } catch (error) {
      log.warn(`getToggles fallback — keeping Profile value: ${describeError(error)}`);
    }
  }

  setTwinEnabled(twinEnabled: boolean): void {
    this.edit({ twinEnabled });
  }

  setTimeoutSeconds(value: number): void {
    this.edit({ timeoutSeconds: sliderSeconds(Math.round(value)) });
  }

  setPrompt(prompt: string): void {
    this.edit({ prompt });
  }

  private edit(patch: Partial<AiTwinView>): void {
    if (this.closed) return;
    this.update({ ...patch, dirty: true });
  }

  saveAiTwin(): void {
    if (!this.canSave) return;
    const { twinEnabled, timeoutSeconds, prompt } = this.state;
    const trimmed = prompt.trim();
    this.update({ saving: true });
    this.deps.profile.add(new ProfileUpdateRequested({ aiTwinEnabled: twinEnabled, aiTwinTimeoutSeconds: timeoutSeconds, aiTwinPrompt: trimmed === '' ? null : trimmed }));
    void this.syncAiTwinToggle(twinEnabled);
  }

  async syncAiTwinToggle(enabled: boolean): Promise<void> {
    try {
      await this.deps.billing.setFeatureToggle(AI_TWIN_FEATURE, enabled);
    } catch (error) {
      log.warn(`setToggle failed (non-fatal): ${describeError(error)}`);
    }
  }
}
