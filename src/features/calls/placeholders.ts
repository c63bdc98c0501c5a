// The calls subsystem's share of the messenger's caches.
import { GroupCallCandidateCache } from '../messenger';

/** The group-call candidates (box "contacts_cache"), under the key the start-up registers them by. */
export class ContactsCache extends GroupCallCandidateCache {}
