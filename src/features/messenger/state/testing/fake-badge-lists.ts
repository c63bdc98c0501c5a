/*
 * Answers the badge lists' GET requests from two replaceable functions; a request is recorded
 * before its path is matched exactly, so an unknown path still shows up in `requests` although its
 * promise rejects.
 */
import type { QueryParams } from '../../../../core/http/api-client';
import type { BadgeListSource } from '../messenger-bloc-deps';

/** The two badge lists in memory: scripted answers, every request recorded. */
export class FakeBadgeLists implements BadgeListSource {
  readonly requests: { readonly path: string; readonly query: QueryParams | undefined }[] = [];
  callHistory: () => Promise<unknown> = () => Promise.resolve([]);
  calendarInvites: () => Promise<unknown> = () => Promise.resolve([]);

  get(path: string, query?: QueryParams): Promise<unknown> {
    this.requests.push({ path, query });
    if (path === '/voice/call-history') return this.callHistory();
    if (path === '/calendar/invites') return this.calendarInvites();
    return Promise.reject(new Error(`no answer for ${path}`));
  }
}
