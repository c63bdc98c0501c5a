import type { Clock } from '../../../core/kit/clock';
import { isJsonObject, JsonReader } from '../../../core/kit/json-reader';
import { KYC_CACHE_BOX } from '../../../core/storage/box-names';
import type { BoxMap } from '../../../platform/key-value-box';
import type { AccountCacheStore } from '../../profile';
import type { KycApi } from './kyc-api';
import { type KycSession, SumsubApplicantEntity } from './kyc-records';

/** How old a cached status may be when the server cannot be reached. */
export const KYC_STATUS_CACHE_MAX_AGE_MS = 300_000;
/** How old cached applicant data may be. */
export const KYC_APPLICANT_CACHE_MAX_AGE_MS = 600_000;

interface CachedAnswer {
  readonly data: unknown;
  readonly timestamp: unknown;
}

/**
 * Verification data with a short-lived fallback: the last good answer is returned when a
 * request fails and it is fresh enough. Answers are read before they are cached, so a
 * malformed answer never replaces a good one. The applicant data (documents, birth date,
 * addresses) are cached in memory only.
 */
export class KycRepository {
  constructor(
    private readonly api: KycApi,
    private readonly cache: AccountCacheStore,
    private readonly clock: Pick<Clock, 'nowMs'>,
  ) {}

  getStatus(): Promise<Record<string, unknown>> {
    return this.withFallback(
      async () => {
        const ticket = this.cache.ticket();
        const answer = await this.api.getStatus();
        // Read first: an answer that does not read (its status, reason or time) must not replace the one kept.
        const reader = new JsonReader(answer, 'kyc status');
        reader.string('status');
        reader.optionalString('rejectionReason');
        reader.optionalString('verifiedAt');
        await this.cache.writeEntries(KYC_CACHE_BOX.name, [
          ['data', answer as BoxMap],
          ['timestamp', this.clock.nowMs()],
        ], ticket);
        return answer;
      },
      () => ({ data: this.cache.readEntry(KYC_CACHE_BOX.name, 'data'), timestamp: this.cache.readEntry(KYC_CACHE_BOX.name, 'timestamp') }),
      KYC_STATUS_CACHE_MAX_AGE_MS,
      (data) => {
        if (!isJsonObject(data)) throw new Error('cached kyc status is not an object');
        return { ...data };
      },
    );
  }

  getApplicantData(): Promise<SumsubApplicantEntity> {
    return this.withFallback(
      async () => {
        const ticket = this.cache.ticket();
        const answer = await this.api.getApplicantData();
        const applicant = SumsubApplicantEntity.fromJson(answer);
        this.cache.saveApplicantCache(answer, this.clock.nowMs(), ticket);
        return applicant;
      },
      () => this.cache.readApplicantCache() ?? { data: undefined, timestamp: undefined },
      KYC_APPLICANT_CACHE_MAX_AGE_MS,
      SumsubApplicantEntity.fromJson,
    );
  }

  startKyc(): Promise<KycSession> {
    return this.api.startKyc();
  }

  private async withFallback<T>(fetch: () => Promise<T>, cached: () => CachedAnswer, maxAgeMs: number, read: (data: unknown) => T): Promise<T> {
    try {
      return await fetch();
    } catch (error) {
      const entry = cached();
      const timestamp = entry.timestamp;
      if (typeof timestamp !== 'number' || this.clock.nowMs() - timestamp > maxAgeMs) throw error;
      if (entry.data === undefined || entry.data === null) throw error;
      return read(entry.data);
    }
  }
}
