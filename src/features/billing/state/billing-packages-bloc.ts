/*
 * Loads the packages on sale and runs purchases, turning each request event into a sequence of
 * states. A load goes through loading to either the list or an error. A purchase goes through
 * purchasing to purchased or failed, and then to the loaded list again. The two handlers share the
 * last list that loaded successfully, which is what a purchase shows while it runs and returns to
 * afterwards.
 */
import { Bloc } from '../../../core/kit/bloc';
import { ValueRecord } from '../../../core/kit/equality';
import type { BillingPackageEntity, WalletBalanceEntity } from '../data/billing-records';
import type { BillingRepository } from '../data/billing-repository';
import { BillingErrorKeys, billingFailureMessage } from './billing-failure-message';

export abstract class BillingPackagesEvent {}

export class BillingPackagesLoadRequested extends BillingPackagesEvent {}

export class BillingPackagePurchaseRequested extends BillingPackagesEvent {
  constructor(readonly packageId: string) {
    super();
  }
}

export abstract class BillingPackagesState extends ValueRecord {
  protected props(): readonly unknown[] {
    return [];
  }
}

export class BillingPackagesInitial extends BillingPackagesState {}

export class BillingPackagesLoading extends BillingPackagesState {}

export class BillingPackagesLoaded extends BillingPackagesState {
  constructor(readonly packages: readonly BillingPackageEntity[]) {
    super();
  }
  protected override props() {
    return [this.packages];
  }
}

export class BillingPackagesError extends BillingPackagesState {
  constructor(readonly message: string) {
    super();
  }
  protected override props() {
    return [this.message];
  }
}

export class BillingPackagePurchasing extends BillingPackagesState {
  constructor(
    readonly packageId: string,
    readonly packages: readonly BillingPackageEntity[],
  ) {
    super();
  }
  protected override props() {
    return [this.packageId, this.packages];
  }
}

/** The purchase is booked; `balance` is the balance after it, when it could be read. */
export class BillingPackagePurchased extends BillingPackagesState {
  /**
   * An undefined balance still means the purchase succeeded; a listener must not take it for a
   * failure or for zero.
   */
  constructor(
    readonly packageId: string,
    readonly balance: WalletBalanceEntity | undefined,
  ) {
    super();
  }
  protected override props() {
    return [this.packageId, this.balance];
  }
}

export class BillingPackagePurchaseFailed extends BillingPackagesState {
  constructor(readonly message: string) {
    super();
  }
  protected override props() {
    return [this.message];
  }
}

/** The packages on sale and their purchase; a purchase always ends back on the kept list. */
export class BillingPackagesBloc extends Bloc<BillingPackagesEvent, BillingPackagesState> {
  /**
   * Replaced after a successful load and otherwise left alone, so a failed reload keeps the
   * earlier list. A purchase requested before any load ends on a loaded state with no packages.
   */
  private kept: readonly BillingPackageEntity[] = Object.freeze([]);

  constructor(repository: BillingRepository) {
    super(new BillingPackagesInitial());
    this.on(BillingPackagesLoadRequested, async (_event, emit) => {
      emit(new BillingPackagesLoading());
      try {
        // The freeze acts on the very array the repository returned, not on a copy, and does not
        // reach into the packages themselves. The assignment waits for the answer, so a rejected
        // call leaves the former list in place.
        this.kept = Object.freeze(await repository.getPackages());
        emit(new BillingPackagesLoaded(this.kept));
      } catch (error) {
        emit(new BillingPackagesError(billingFailureMessage(error, BillingErrorKeys.loadPackages)));
      }
    });
    this.on(BillingPackagePurchaseRequested, async ({ packageId }, emit) => {
      emit(new BillingPackagePurchasing(packageId, this.kept));
      try {
        const outcome = await repository.purchasePackage(packageId);
        emit(new BillingPackagePurchased(packageId, outcome.balance));
      } catch (error) {
        emit(new BillingPackagePurchaseFailed(billingFailureMessage(error, BillingErrorKeys.purchasePackage)));
      }
      // Outside the try, so it follows success and failure alike. Nothing is awaited between the
      // outcome and this state, so a listener has to react to the outcome when it is emitted;
      // reading the current state later finds the list. A load that finished during the purchase
      // supplies the newer list here.
      emit(new BillingPackagesLoaded(this.kept));
    });
  }
}
