import { randomUUID } from 'node:crypto';
import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import { errorAnswer, type RouteAnswer } from '../http-router';
import type { MessengerHub } from '../messenger/messenger-hub';
import type { PricebookRow } from './voice-metering';

export interface DevTransaction {
  readonly id: string;
  readonly type: string;
  readonly amountPlanck: string;
  readonly featureKey: string | null;
  /** The billing session a charge was made for. */
  readonly sessionId: string | null;
  readonly createdAt: string;
  readonly metadata: Readonly<Record<string, unknown>> | null;
}

/** What a metered feature books against a user's wallet. */
export interface DevLedger {
  balanceOf(userId: string): bigint;
  /** The feature's row of the price book on sale; undefined when it has no well-formed one. */
  priceRowOf(featureKey: string): PricebookRow | undefined;
  /** Takes `planck` from the wallet as one SPEND of the session and tells the user's sockets the new balance. */
  spend(userId: string, planck: bigint, charge: { readonly featureKey: string; readonly sessionId: string; readonly units: number }): DevTransaction;
  /** The package to suggest for topping up `planck`: the smallest that covers it, else the largest. */
  packageCovering(planck: bigint): string;
}

interface Ledger {
  balance: bigint;
  /** Newest first. */
  readonly transactions: DevTransaction[];
  readonly toggles: Map<string, boolean>;
  /** Idempotency key → the answer given to it. */
  readonly purchases: Map<string, RouteAnswer>;
}

export interface DevBilling {
  readonly ledger: DevLedger;
  /** The user's movements, newest first. */
  transactionsOf(userId: string): readonly DevTransaction[];
  /** Purchases booked, per user (an idempotent repeat books nothing). */
  bookedPurchases(userId: string): number;
  setBalance(userId: string, planck: string): void;
  /** The next purchases answer only after this long (they are booked at once). */
  delayPurchases(ms: number): void;
  /** Switches that the server refuses to change. */
  refuseToggle(featureKey: string, refused: boolean): void;
  /** Any payload under any event name to the user's sockets, malformed ones too. */
  emit(userId: string, event: string, payload: unknown): void;
  /** The packages and price book answers, replaced as given (for malformed answers). */
  replacePackages(body: unknown): void;
  replacePricebook(body: unknown): void;
  /** The next balance reads fail with this status until cleared with undefined. */
  failBalance(status: number | undefined): void;
}

const PACKAGES = [
  {
    id: 'starter',
    amountPlanck: '5000000',
    priceEurCents: 499,
    label: { ru: 'Стартовый', en: 'Starter', de: 'Einstieg' },
    highlights: { ru: ['5 μZNL на баланс'], en: ['5 μZNL credited'] },
  },
  { id: 'pro', amountPlanck: '25000000', priceEurCents: 1999, label: { ru: 'Профи', en: 'Pro' }, highlights: { en: ['25 μZNL credited', 'Best value'] } },
];

const PRICEBOOK = [
  { featureKey: 'voice_assistant', unit: 'minute', costUsdPerUnit: '0.0060', markupMultiplier: '1.5', minReservePlanck: '1000000' },
  { featureKey: 'web_search', unit: 'request', costUsdPerUnit: '0.0100', markupMultiplier: '1.2', minReservePlanck: '0' },
  { featureKey: 'web_search', unit: 'request', costUsdPerUnit: '0.0125', markupMultiplier: '1.2', minReservePlanck: '0' },
  { featureKey: 'whisper_transcribe', unit: 'minute', costUsdPerUnit: '0.0060', markupMultiplier: '1.3', minReservePlanck: '0' },
];

const MILLION = 1_000_000n;

function pricebookRowOf(body: unknown, featureKey: string): PricebookRow | undefined {
  if (!Array.isArray(body)) return undefined;
  const texts = ['unit', 'costUsdPerUnit', 'markupMultiplier', 'minReservePlanck'] as const;
  for (const row of body as unknown[]) {
    if (typeof row !== 'object' || row === null) continue;
    const record = row as Record<string, unknown>;
    if (record['featureKey'] === featureKey && texts.every((key) => typeof record[key] === 'string')) return record as unknown as PricebookRow;
  }
  return undefined;
}

function microZnl(planck: bigint): string {
  const sign = planck < 0n ? '-' : '';
  const value = planck < 0n ? -planck : planck;
  const rest = value % MILLION;
  return `${sign}${value / MILLION}${rest === 0n ? '' : `.${rest.toString().padStart(6, '0').replace(/0+$/, '')}`}`;
}

/**
 * "/billing" for signed-in users: a ledger per user (in memory), the packages on sale,
 * the price book and the AI feature switches. A purchase credits the package, adds a
 * TOPUP and tells the user's sockets "billing_balance_changed"; a repeated
 * "Idempotency-Key" gets the first answer and books nothing. Metered features
 * charge the same ledger through `ledger`, priced by the price book on sale.
 */
export function installBillingRoutes(backend: Pick<DevBackend, 'router'>, auth: Pick<DevAuth, 'requireUser'>, hub: Pick<MessengerHub, 'toUser'>): DevBilling {
  const ledgers = new Map<string, Ledger>();
  let purchaseDelayMs = 0;
  let balanceFailure: number | undefined;
  let packagesBody: unknown = PACKAGES;
  let pricebookBody: unknown = PRICEBOOK;
  const refused = new Set<string>();
  const router = backend.router;

  const ledgerOf = (userId: string): Ledger => {
    let ledger = ledgers.get(userId);
    if (ledger === undefined) {
      ledger = { balance: 0n, transactions: [], toggles: new Map(), purchases: new Map() };
      ledgers.set(userId, ledger);
    }
    return ledger;
  };
  const balanceBody = (ledger: Ledger) => ({
    balancePlanck: ledger.balance.toString(),
    balanceMicroZnl: microZnl(ledger.balance),
    custodialAddress: null,
    recentTx: ledger.transactions.slice(0, 10),
  });

  router.get('/billing/balance', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    if (balanceFailure !== undefined) return errorAnswer(balanceFailure, 'Balance unavailable');
    return { status: 200, body: balanceBody(ledgerOf(signedIn.user.id)) };
  });

  router.get('/billing/transactions', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    return { status: 200, body: ledgerOf(signedIn.user.id).transactions };
  });

  router.get('/billing/packages', (request) => {
    const signedIn = auth.requireUser(request);
    return 'answer' in signedIn ? signedIn.answer : { status: 200, body: packagesBody };
  });

  router.get('/billing/pricebook', (request) => {
    const signedIn = auth.requireUser(request);
    return 'answer' in signedIn ? signedIn.answer : { status: 200, body: pricebookBody };
  });

  router.get('/billing/settings/toggles', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    const toggles = ledgerOf(signedIn.user.id).toggles;
    return { status: 200, body: ['voice_assistant', 'web_search', 'ai_twin', 'outbound_call', 'whisper_transcribe', 'meeting_summary'].map((featureKey) => ({ featureKey, enabled: toggles.get(featureKey) ?? true })) };
  });

  router.patch('/billing/settings/toggles/:key', (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    const featureKey = request.params['key']!;
    const enabled = (request.body as { enabled?: unknown } | undefined)?.enabled;
    if (typeof enabled !== 'boolean') return errorAnswer(400, 'enabled must be true or false');
    if (refused.has(featureKey)) return errorAnswer(409, 'This feature cannot be changed now');
    ledgerOf(signedIn.user.id).toggles.set(featureKey, enabled);
    return { status: 200, body: { featureKey, enabled } };
  });

  router.post('/billing/purchase/:id', async (request) => {
    const signedIn = auth.requireUser(request);
    if ('answer' in signedIn) return signedIn.answer;
    const userId = signedIn.user.id;
    const ledger = ledgerOf(userId);
    const header = request.headers['idempotency-key'];
    const key = typeof header === 'string' && header !== '' ? header : undefined;
    let answer = key === undefined ? undefined : ledger.purchases.get(key);
    if (answer === undefined) {
      const pkg = PACKAGES.find((candidate) => candidate.id === request.params['id']);
      if (pkg === undefined) return errorAnswer(404, 'No such package');
      ledger.balance += BigInt(pkg.amountPlanck);
      const tx: DevTransaction = { id: randomUUID(), type: 'TOPUP', amountPlanck: pkg.amountPlanck, featureKey: null, sessionId: null, createdAt: new Date().toISOString(), metadata: null };
      ledger.transactions.unshift(tx);
      answer = { status: 200, body: { ok: true, txId: tx.id, packageId: pkg.id } };
      if (key !== undefined) ledger.purchases.set(key, answer);
      hub.toUser(userId, 'billing_balance_changed', { balancePlanck: ledger.balance.toString(), reason: 'topup', txId: tx.id });
    }
    if (purchaseDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, purchaseDelayMs));
    return answer;
  });

  const ledger: DevLedger = {
    balanceOf: (userId) => ledgerOf(userId).balance,
    priceRowOf: (featureKey) => pricebookRowOf(pricebookBody, featureKey),
    spend: (userId, planck, charge) => {
      const wallet = ledgerOf(userId);
      wallet.balance -= planck;
      const tx: DevTransaction = {
        id: randomUUID(),
        type: 'SPEND',
        amountPlanck: (-planck).toString(),
        featureKey: charge.featureKey,
        sessionId: charge.sessionId,
        createdAt: new Date().toISOString(),
        metadata: { units: charge.units },
      };
      wallet.transactions.unshift(tx);
      hub.toUser(userId, 'billing_balance_changed', { balancePlanck: wallet.balance.toString(), reason: 'spend', txId: tx.id });
      return tx;
    },
    packageCovering: (planck) => {
      const bySize = [...PACKAGES].sort((a, b) => (BigInt(a.amountPlanck) < BigInt(b.amountPlanck) ? -1 : 1));
      return (bySize.find((pkg) => BigInt(pkg.amountPlanck) >= planck) ?? bySize.at(-1)!).id;
    },
  };

  return {
    ledger,
    transactionsOf: (userId) => ledgerOf(userId).transactions,
    bookedPurchases: (userId) => ledgerOf(userId).transactions.filter((tx) => tx.type === 'TOPUP').length,
    setBalance: (userId, planck) => {
      ledgerOf(userId).balance = BigInt(planck);
    },
    delayPurchases: (ms) => {
      purchaseDelayMs = ms;
    },
    refuseToggle: (featureKey, on) => {
      if (on) refused.add(featureKey);
      else refused.delete(featureKey);
    },
    emit: (userId, event, payload) => hub.toUser(userId, event, payload),
    replacePackages: (body) => {
      packagesBody = body;
    },
    replacePricebook: (body) => {
      pricebookBody = body;
    },
    failBalance: (status) => {
      balanceFailure = status;
    },
  };
}
