/*
 * Serves the signed-in user's KYC requests from memory and returns controls that play the
 * provider's decisions. The status itself lives in the profiles; the map here holds what goes with
 * it, namely the reason, the time and the applicant's data. A start opens a flow page whose submit
 * callback moves the profile to PENDING, and approve or reject then writes the record and sets the
 * profile's status. The controls don't check that a flow was opened first, so a test can decide at
 * once.
 */
import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import { errorAnswer } from '../http-router';
import { signedInRoute } from '../messenger/messenger-context';
import type { DevProfiles } from '../profile/profile-routes';
import type { VerificationFlows } from './verification-flow';

/** What the verification provider holds of an approved applicant; a test may give its own. */
export const DEV_APPLICANT = {
  applicantId: 'dev-applicant',
  createdAt: '2026-01-05T10:00:00Z',
  reviewStatus: 'completed',
  reviewResult: { reviewAnswer: 'GREEN', rejectLabels: [] },
  info: { firstName: 'Ivan', lastName: 'Petrov', dob: '1990-04-07', placeOfBirth: 'Kazan', country: 'RUS', nationality: 'RUS', gender: 'M' },
  addresses: [{ street: 'Lenina', buildingNumber: '5', flatNumber: '12', town: 'Kazan', postCode: '420000', country: 'RUS' }],
  idDocs: [{ idDocType: 'PASSPORT', number: '4510 123456', firstName: 'Ivan', lastName: 'Petrov', issuedDate: '2015-06-01', validUntil: '2030-06-01', country: 'RUS' }],
};

interface KycRecord {
  rejectionReason: string | undefined;
  verifiedAt: string | undefined;
  applicant: Readonly<Record<string, unknown>> | undefined;
}

export interface DevKyc {
  /** The provider approved: VERIFIED, with the applicant's data. */
  approve(userId: string, applicant?: Readonly<Record<string, unknown>>): void;
  /** The provider refused, with its reason. */
  reject(userId: string, reason: string): void;
  /** Start answers carry no flow address while set (a provider that cannot open one). */
  withholdFlowUrl(withheld: boolean): void;
}

/**
 * "/kyc" for signed-in users: the status (the profile's), the applicant data once the
 * provider approved, and the start of a verification on the dev flow page, whose
 * submission makes the status PENDING.
 */
export function installKycRoutes(backend: Pick<DevBackend, 'router'>, auth: DevAuth, profiles: DevProfiles, flows: VerificationFlows): DevKyc {
  const records = new Map<string, KycRecord>();
  let flowUrlWithheld = false;
  // The new record is stored before it is returned, so what approve and reject write into it is
  // still there on the next request.
  const recordOf = (userId: string): KycRecord => {
    let record = records.get(userId);
    if (record === undefined) {
      record = { rejectionReason: undefined, verifiedAt: undefined, applicant: undefined };
      records.set(userId, record);
    }
    return record;
  };
  const { router } = backend;

  router.get(
    '/kyc/status',
    signedInRoute(auth, (_request, user) => {
      const record = recordOf(user.id);
      const status = profiles.kycStatusOf(user.id);
      // Spreading false adds no key, so a field shows up only beside its own status. A user
      // approved and later rejected still has verifiedAt in the record, but the answer is just
      // status REJECTED and rejectionReason.
      return {
        status: 200,
        body: {
          status,
          ...(status === 'REJECTED' && record.rejectionReason !== undefined && { rejectionReason: record.rejectionReason }),
          ...(status === 'VERIFIED' && record.verifiedAt !== undefined && { verifiedAt: record.verifiedAt }),
        },
      };
    }),
  );

  router.get(
    '/kyc/applicant-data',
    signedInRoute(auth, (_request, user) => {
      const applicant = recordOf(user.id).applicant;
      return applicant === undefined ? errorAnswer(404, 'Applicant not found') : { status: 200, body: applicant };
    }),
  );

  router.post(
    '/kyc/start',
    signedInRoute(auth, (request, user) => {
      if (profiles.kycStatusOf(user.id) === 'VERIFIED') return errorAnswer(409, 'Already verified');
      if (flowUrlWithheld) return { status: 200, body: { sumsubApplicantId: `applicant-${user.id}` } };
      // Opening the page leaves the status as it was; the callback runs when the page is
      // submitted.
      const webSdkUrl = flows.open(request, user.id, () => profiles.setKycStatus(user.id, 'PENDING'));
      return { status: 200, body: { applicantId: `applicant-${user.id}`, webSdkUrl, status: 'init' } };
    }),
  );

  return {
    withholdFlowUrl: (withheld) => {
      flowUrlWithheld = withheld;
    },
    approve: (userId, applicant = DEV_APPLICANT) => {
      const record = recordOf(userId);
      // Stores a copy, because the default is one shared constant: a later change to the caller's
      // object must not alter what this user is shown.
      record.applicant = structuredClone(applicant);
      record.verifiedAt = new Date().toISOString();
      record.rejectionReason = undefined;
      profiles.setKycStatus(userId, 'VERIFIED');
    },
    reject: (userId, reason) => {
      const record = recordOf(userId);
      record.rejectionReason = reason;
      // With the data dropped, "/kyc/applicant-data" answers 404 again after a refusal.
      record.applicant = undefined;
      profiles.setKycStatus(userId, 'REJECTED');
    },
  };
}
