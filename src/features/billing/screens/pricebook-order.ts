import { billingFeatureKeys } from '../data/billing-feature-keys';
import type { PricebookItemEntity } from '../data/billing-records';

const known: ReadonlySet<string> = new Set(billingFeatureKeys);

/** The known features first, in their order, each by its last item; then every other item in the server's order. */
export function orderPricebook(items: readonly PricebookItemEntity[]): PricebookItemEntity[] {
  const lastOfKnown = new Map<string, PricebookItemEntity>();
  for (const item of items) if (known.has(item.featureKey)) lastOfKnown.set(item.featureKey, item);
  const first = billingFeatureKeys.flatMap((key) => {
    const item = lastOfKnown.get(key);
    return item === undefined ? [] : [item];
  });
  return [...first, ...items.filter((item) => !known.has(item.featureKey))];
}
