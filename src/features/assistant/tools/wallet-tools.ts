/*
 * Wallet tools over the billing service: balance, packages, transactions and feature switches.
 * Each handler is wrapped so that anything it throws, including a bad argument, becomes an error
 * object with that tool's own code. Switching a feature validates the key and the flag first, then
 * asks the user, and only then changes it.
 */
import { billingFeatureKeys } from '../../billing';
import { confirmed, failureText, type ToolHandler } from './tool-handler';

const MAX_TRANSACTIONS = 50;

/** Each wallet tool answers its own failure code with the failure's text, never the dispatcher's output. */
function withCode(code: string, run: ToolHandler): ToolHandler {
  return async (...call) => {
    try {
      // The await matters: returning the bare promise would let a rejection pass this try block
      // and skip the tool's code.
      return await run(...call);
    } catch (error) {
      return { error: code, details: failureText(error) };
    }
  };
}

/** A package's text in the UI language, then English, then Russian. */
function localized<T>(table: Readonly<Record<string, T>>, language: string): T | undefined {
  // The fallback applies to missing entries only; an empty string in the UI language is used as it
  // is.
  return table[language] ?? table['en'] ?? table['ru'];
}

export const WALLET_TOOLS = {
  get_balance: withCode('failed_to_get_balance', async (_read, host) => {
    const balance = await host.personal.billing.getBalance();
    return { balanceMicroZnl: balance.balanceMicroZnl, balancePlanck: balance.balancePlanck, recentTxCount: balance.recentTx.length };
  }),
  get_packages: withCode('failed_to_get_packages', async (_read, host) => {
    const language = host.uiLanguage();
    return (await host.personal.billing.getPackages()).map((pack) => ({
      id: pack.id,
      label: localized(pack.label, language) ?? pack.id,
      priceEur: pack.priceEurCents / 100,
      highlights: [...(localized(pack.highlights, language) ?? [])],
    }));
  }),
  list_recent_transactions: withCode('failed_to_list_transactions', async (read, host) => {
    // The limit is kept between 1 and 50, with 10 when missing: 0 gives 1, 200 gives 50 and 2.9 is
    // cut to 2.
    const limit = Math.min(Math.max(read().truncatedNumber('limit', 10), 1), MAX_TRANSACTIONS);
    return (await host.personal.billing.getTransactions())
      .slice(0, limit)
      .map((tx) => ({ type: tx.type, amountPlanck: tx.amountPlanck, featureKey: tx.featureKey ?? null, createdAt: tx.createdAt }));
  }),
  toggle_feature: withCode('failed_to_toggle', async (read, host) => {
    const object = read().object;
    const featureKey = object['featureKey'];
    const enabled = object['enabled'];
    // Returned rather than thrown, because the wrapper would turn a thrown error into
    // failed_to_toggle and lose the invalid_args code.
    if (typeof featureKey !== 'string' || typeof enabled !== 'boolean') return { error: 'invalid_args', details: 'featureKey and enabled are required' };
    if (!(billingFeatureKeys as readonly string[]).includes(featureKey)) return { error: 'invalid_args', details: `featureKey must be one of ${billingFeatureKeys.join(', ')}` };
    // The question differs by direction, and a refusal passes through the wrapper unchanged as the
    // declined answer, since nothing is thrown.
    return confirmed(host, { kind: enabled ? 'featureOn' : 'featureOff', target: featureKey }, async () => {
      const toggle = await host.personal.billing.setFeatureToggle(featureKey, enabled);
      return { ok: true, featureKey: toggle.featureKey, enabled: toggle.enabled };
    });
  }),
} satisfies Record<string, ToolHandler>;
