import { Bloc } from '../../../core/kit/bloc';
import { ValueRecord } from '../../../core/kit/equality';
import { FeatureToggleEntity } from '../data/billing-records';
import type { BillingRepository } from '../data/billing-repository';
import { BillingErrorKeys, billingFailureMessage } from './billing-failure-message';

export abstract class FeatureTogglesEvent {}

export class FeatureTogglesLoadRequested extends FeatureTogglesEvent {}

export class FeatureToggleChanged extends FeatureTogglesEvent {
  constructor(
    readonly featureKey: string,
    readonly enabled: boolean,
  ) {
    super();
  }
}

export abstract class FeatureTogglesState extends ValueRecord {
  protected props(): readonly unknown[] {
    return [];
  }
}

export class FeatureTogglesInitial extends FeatureTogglesState {}

export class FeatureTogglesLoading extends FeatureTogglesState {}

export class FeatureTogglesLoaded extends FeatureTogglesState {
  readonly toggles: readonly FeatureToggleEntity[];
  constructor(toggles: readonly FeatureToggleEntity[]) {
    super();
    this.toggles = Object.freeze([...toggles]);
  }
  protected override props() {
    return [this.toggles];
  }
}

/**
 * A failure. `toggles` is what the screen may still show: after a failed load
 * nothing (no switch claims a value it never read), after a failed change the
 * list with that one switch put back.
 */
export class FeatureTogglesError extends FeatureTogglesState {
  constructor(
    readonly message: string,
    readonly toggles: readonly FeatureToggleEntity[] | undefined = undefined,
  ) {
    super();
  }
  protected override props() {
    return [this.message, this.toggles];
  }
}

function withValue(toggles: readonly FeatureToggleEntity[], featureKey: string, enabled: boolean): FeatureToggleEntity[] {
  return toggles.map((toggle) => (toggle.featureKey === featureKey ? new FeatureToggleEntity(featureKey, enabled) : toggle));
}

/** The per-feature AI switches; a change shows at once and is put back if the server refuses it. */
export class FeatureTogglesBloc extends Bloc<FeatureTogglesEvent, FeatureTogglesState> {
  constructor(repository: BillingRepository) {
    super(new FeatureTogglesInitial());
    this.on(FeatureTogglesLoadRequested, async (_event, emit) => {
      emit(new FeatureTogglesLoading());
      try {
        emit(new FeatureTogglesLoaded(await repository.getFeatureToggles()));
      } catch (error) {
        emit(new FeatureTogglesError(billingFailureMessage(error, BillingErrorKeys.loadToggles)));
      }
    });
    this.on(FeatureToggleChanged, async ({ featureKey, enabled }, emit) => {
      const found = this.state;
      if (!(found instanceof FeatureTogglesLoaded)) return;
      const before = found.toggles.find((toggle) => toggle.featureKey === featureKey);
      emit(new FeatureTogglesLoaded(withValue(found.toggles, featureKey, enabled)));
      try {
        await repository.setFeatureToggle(featureKey, enabled);
      } catch (error) {
        // Only this switch goes back: other changes made meanwhile stay as they are.
        const now = this.state;
        // A load started meanwhile owns the view; the server's list it brings never had this change.
        if (!(now instanceof FeatureTogglesLoaded)) return;
        const restored = before === undefined ? [...now.toggles] : withValue(now.toggles, featureKey, before.enabled);
        emit(new FeatureTogglesError(billingFailureMessage(error, BillingErrorKeys.saveToggle), restored));
        emit(new FeatureTogglesLoaded(restored));
      }
    });
  }
}
