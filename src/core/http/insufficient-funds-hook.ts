/** What the top-up sheet is opened with: amounts in the balance's smallest unit, as text. */
export interface TopUpSheetRequest {
  readonly availablePlanck: string;
  readonly requiredPlanck: string;
  readonly suggestedPackage: string | undefined;
}

/** Opens the wallet's top-up sheet and resolves when it is closed. */
export type TopUpSheetOpener = (request: TopUpSheetRequest) => Promise<void>;

/**
 * Where the REST layer finds the top-up sheet: the app sets an opener while it
 * can show one (its root navigator is up) and clears it when it can't. Without an
 * opener an answer of insufficient funds shows nothing.
 */
export class InsufficientFundsSheetHook {
  private current: TopUpSheetOpener | undefined;

  get opener(): TopUpSheetOpener | undefined {
    return this.current;
  }

  set(opener: TopUpSheetOpener | undefined): void {
    this.current = opener;
  }
}

/** The app's one hook. */
export const insufficientFundsSheet = new InsufficientFundsSheetHook();
