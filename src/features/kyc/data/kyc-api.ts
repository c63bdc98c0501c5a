/*
 * Sends the KYC requests through the shared client and decodes each answer on the way: status and
 * applicant data come back as plain JSON objects, a start answer as a KycSession.
 */
import type { ApiClient } from '../../../core/http/api-client';
import { asJsonObject } from '../../../core/kit/json-reader';
import { toPlainJson } from '../../../core/kit/json-text';
import { KycSession } from './kyc-records';

/**
 * Fields are not checked here; KycRepository reads them before it caches an answer.
 */
function objectOf(what: string): (body: unknown) => Record<string, unknown> {
  return (body) => toPlainJson(asJsonObject(body, what)) as Record<string, unknown>;
}

/** "/kyc" on the server: the user's verification status, the applicant data and the start of a verification. */
export class KycApi {
  constructor(private readonly api: ApiClient) {}

  getStatus(): Promise<Record<string, unknown>> {
    return this.api.get('/kyc/status', undefined, objectOf('kyc status'));
  }

  getApplicantData(): Promise<Record<string, unknown>> {
    return this.api.get('/kyc/applicant-data', undefined, objectOf('applicant data'));
  }

  startKyc(): Promise<KycSession> {
    return this.api.post('/kyc/start', {}, KycSession.fromJson);
  }
}
