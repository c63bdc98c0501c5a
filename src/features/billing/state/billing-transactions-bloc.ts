/*
 * Loads the transaction list on request and publishes it as states: loading first, then either the
 * complete list or an error message. Each request reads the whole list again, and the bloc keeps
 * no copy beyond its current state.
 */
import { Bloc } from '../../../core/kit/bloc';
import { ValueRecord } from '../../../core/kit/equality';
import type { BillingTransactionEntity } from '../data/billing-records';
import type { BillingRepository } from '../data/billing-repository';
import { BillingErrorKeys, billingFailureMessage } from './billing-failure-message';

export class BillingTransactionsLoadRequested {}

export abstract class BillingTransactionsState extends ValueRecord {
  protected props(): readonly unknown[] {
    return [];
  }
}

export class BillingTransactionsInitial extends BillingTransactionsState {}

export class BillingTransactionsLoading extends BillingTransactionsState {}

export class BillingTransactionsLoaded extends BillingTransactionsState {
  readonly transactions: readonly BillingTransactionEntity[];
  constructor(transactions: readonly BillingTransactionEntity[]) {
    super();
    // Copied before freezing, so the caller's own array stays writable and its later changes do
    // not reach this state. The freeze covers the array, not the entities in it.
    this.transactions = Object.freeze([...transactions]);
  }
  protected override props() {
    return [this.transactions];
  }
}

export class BillingTransactionsError extends BillingTransactionsState {
  constructor(readonly message: string) {
    super();
  }
  protected override props() {
    return [this.message];
  }
}

/** The whole transaction list, in the server's order. */
export class BillingTransactionsBloc extends Bloc<BillingTransactionsLoadRequested, BillingTransactionsState> {
  constructor(repository: BillingRepository) {
    super(new BillingTransactionsInitial());
    this.on(BillingTransactionsLoadRequested, async (_event, emit) => {
      // This state carries no transactions, so a reload removes the earlier list from view, and a
      // failed reload does not bring it back.
      emit(new BillingTransactionsLoading());
      try {
        emit(new BillingTransactionsLoaded(await repository.getTransactions()));
      } catch (error) {
        emit(new BillingTransactionsError(billingFailureMessage(error, BillingErrorKeys.loadTransactions)));
      }
    });
  }
}
