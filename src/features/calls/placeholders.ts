// The calls subsystem as the rest of the app sees it, before it is built: each
// service has its place in the registry and does nothing observable.
import { GroupCallCandidateCache } from '../messenger';

/** The group-call candidates (box "contacts_cache"), under the key the start-up registers them by. */
export class ContactsCache extends GroupCallCandidateCache {}
