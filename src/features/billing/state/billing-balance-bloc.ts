import { Bloc } from '../../../core/kit/bloc';
import { ValueRecord } from '../../../core/kit/equality';
import type { Unsubscribe } from '../../../core/kit/streams';
import type { WalletBalanceEntity } from '../data/billing-records';
import type { BillingRepository } from '../data/billing-repository';
import type { BillingSocket } from '../socket/billing-socket';
import { BillingErrorKeys, billingFailureMessage } from './billing-failure-message';

export abstract class BillingBalanceEvent {}

export class BillingBalanceLoadRequested extends BillingBalanceEvent {}

/** The balance changed on the server; the amount is carried, the balance is always read again. */
export class BillingBalanceRefreshRequested extends BillingBalanceEvent {
  constructor(readonly balancePlanck: string) {
    super();
  }
}

export abstract class BillingBalanceState extends ValueRecord {
  protected props(): readonly unknown[] {
    return [];
  }
}

export class BillingBalanceInitial extends BillingBalanceState {}

export class BillingBalanceLoading extends BillingBalanceState {}

export class BillingBalanceLoaded extends BillingBalanceState {
  constructor(readonly balance: WalletBalanceEntity) {
    super();
  }
  protected override props() {
    return [this.balance];
  }
}

export class BillingBalanceError extends BillingBalanceState {
  constructor(readonly message: string) {
    super();
  }
  protected override props() {
    return [this.message];
  }
}

/**
 * The wallet balance. Each instance reads it again on every balance event of the
 * socket. Reads may overlap; only the answer of the newest one is shown, so an
 * older, slower answer never replaces a newer balance.
 */
export class BillingBalanceBloc extends Bloc<BillingBalanceEvent, BillingBalanceState> {
  private readonly stopListening: Unsubscribe;
  private newestRead = 0;

  constructor(
    private readonly repository: BillingRepository,
    socket: BillingSocket,
  ) {
    super(new BillingBalanceInitial());
    this.on(BillingBalanceLoadRequested, async (_event, emit) => {
      emit(new BillingBalanceLoading());
      await this.read(emit);
    });
    this.on(BillingBalanceRefreshRequested, (_event, emit) => this.read(emit));
    this.stopListening = socket.balanceChanged.subscribe((event) => this.add(new BillingBalanceRefreshRequested(event.balancePlanck)));
  }

  private async read(emit: (state: BillingBalanceState) => void): Promise<void> {
    const mine = ++this.newestRead;
    let next: BillingBalanceState;
    try {
      next = new BillingBalanceLoaded(await this.repository.getBalance());
    } catch (error) {
      next = new BillingBalanceError(billingFailureMessage(error, BillingErrorKeys.loadBalance));
    }
    if (mine === this.newestRead) emit(next);
  }

  protected override onClose(): void {
    this.stopListening();
  }
}
