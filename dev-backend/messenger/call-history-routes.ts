/*
 * Serves the signed-in user's calls as a paged list and one by one, and joins the call signalling
 * to the history behind them. One `DevCallHistory` is shared by the socket events, which start and
 * answer calls, the `onEnded` hook, which closes them, and both routes, which read them. It is
 * also returned, so the caller can reach the same calls.
 */
import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import { errorAnswer } from '../http-router';
import type { DevUsers } from '../users';
import { DevCallHistory, type DevCall } from './call-history';
import { DevCallEnds } from './call-ends';
import { installCallSocketEvents } from './call-socket-events';
import type { DevMessenger } from './install-messenger-routes';
import { ok, signedInRoute } from './messenger-context';
import { displayName } from './messenger-json';
import { postMissedCall } from './missed-calls';

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;

export interface DevCalls {
  readonly history: DevCallHistory;
}

/**
 * Gives the fallback for an absent parameter and undefined for an invalid one, which the route
 * turns into a 400. The digits test is needed beside `Number`, which would accept "1e2" as 100 or
 * "" as 0.
 */
function pagingValue(text: string | null, fallback: number, max: number): number | undefined {
  if (text === null) return fallback;
  const value = Number(text);
  return /^\d+$/.test(text) && value <= max ? value : undefined;
}

function callJson(call: DevCall, viewer: string, users: DevUsers): Record<string, unknown> {
  // The caller sees everyone invited; an invitee sees only the caller, not the other invitees.
  const others = call.callerId === viewer ? call.inviteeIds : [call.callerId];
  // A duration needs both times. A call answered at 10:00:00.000 and ended at 10:01:30.400 gives
  // 90 seconds; one still running or never answered gives null.
  const connected = call.answeredAt !== undefined && call.endedAt !== undefined;
  return {
    id: call.id,
    participants: others.map((userId) => ({ userId, displayName: displayName(users.findById(userId)), avatarUrl: null })),
    withAi: call.withAi ?? false,
    startedAt: call.startedAt.toISOString(),
    durationSec: connected ? Math.round((call.endedAt!.getTime() - call.answeredAt!.getTime()) / 1000) : null,
    isOutgoing: call.callerId === viewer,
    isMissed: DevCallHistory.isMissedBy(call, viewer),
    conversationId: call.conversationId,
    meetingSummary: call.meetingSummary === undefined ? null : { recordingUrl: call.meetingSummary.recordingUrl ?? null, summary: call.meetingSummary.summary ?? null },
    aiTwinSummary: call.aiTwin?.summary ?? null,
    aiTwinTranscript: call.aiTwin?.transcript ?? null,
  };
}

/** GET "/voice/call-history" ("page" from 0, "limit"), newest first, fed by the call signalling of the realtime channel. */
export function installCallHistoryRoutes(backend: Pick<DevBackend, 'router' | 'messenger'>, users: DevUsers, auth: DevAuth, messenger: DevMessenger, callEnds = new DevCallEnds(messenger.hub)): DevCalls {
  const history = new DevCallHistory();
  installCallSocketEvents(backend.messenger, { users, messenger, history, callEnds });
  // Both the socket's "call_ended" and its REST twin come here; only the first finds the call still running.
  callEnds.onEnded = (conversation, roomName) => {
    const call = history.ended(roomName, conversation.id);
    // Runs once per call, since a second end finds none running. Answered calls are passed on too:
    // no check for an answer is made here.
    if (call !== undefined) postMissedCall(messenger, users, call);
  };

  backend.router.get(
    '/voice/call-history',
    signedInRoute(auth, (request, user) => {
      const page = pagingValue(request.query.get('page'), 0, Number.MAX_SAFE_INTEGER);
      const limit = pagingValue(request.query.get('limit'), DEFAULT_LIMIT, MAX_LIMIT);
      // Zero passes `pagingValue`, which checks only an upper bound, so a limit of 0 is refused
      // here.
      if (page === undefined || limit === undefined || limit === 0) return errorAnswer(400, 'Invalid page or limit');
      // Page 2 with limit 20 takes entries 40 to 59; a page past the end is an empty list, not an
      // error.
      const calls = history.of(user.id).slice(page * limit, (page + 1) * limit);
      return ok(calls.map((call) => callJson(call, user.id, users)));
    }),
  );
  backend.router.get(
    '/voice/call-history/:id',
    signedInRoute(auth, (request, user) => {
      const call = history.of(user.id).find((entry) => entry.id === request.params['id']);
      if (call === undefined) return errorAnswer(404, 'Call not found');
      const summary = call.meetingSummary;
      // Takes the list-only fields out of the shared JSON, so the detail carries its own `summary`
      // in their place.
      const { meetingSummary: _listForm, aiTwinSummary: _twin, aiTwinTranscript: _turns, isMissed: _missed, ...detail } = callJson(call, user.id, users);
      return ok({
        ...detail,
        summary:
          summary === undefined
            ? null
            : { id: summary.meetingId ?? call.id, status: summary.status ?? 'done', summary: summary.summary ?? '', transcript: summary.transcript ?? null, recordingUrl: summary.recordingUrl ?? null },
      });
    }),
  );
  return { history };
}
