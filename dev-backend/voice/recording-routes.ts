/*
 * Keeps recordings in one in-memory list and answers the voice routes from it. Tests add entries
 * through the returned controls. The listing, transcribe and meeting routes look only at the
 * signed-in user's entries, while the audio route searches them all by id. A transcribe request
 * marks an entry as processing, and a timer later fills in the notes that the meeting routes
 * serve.
 */
import { randomUUID } from 'node:crypto';
import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import { requestedByteRange } from '../files/byte-range';
import { errorAnswer } from '../http-router';
import { ok, signedInRoute } from '../messenger/messenger-context';
import { toneWav } from './tone-wav';

/** What the meeting service made of a recording: the summary and its parts. */
export interface DevMeetingNotes {
  readonly summary: string;
  readonly keyPoints: readonly string[];
  /** Objects {task, assignee} or, as some servers send them, plain texts. */
  readonly actionItems: readonly unknown[];
  readonly decisions: readonly string[];
  readonly transcript: string;
}

/**
 * Only status and notes change after seeding. The transcribe route writes them on this same
 * object, so a test holding what seed returned sees the change.
 */
export interface DevRecording {
  readonly id: string;
  readonly ownerId: string;
  readonly participants: readonly string[];
  readonly durationSec: number;
  readonly createdAt: Date;
  /** The audio as served; none for a recording whose file is gone. */
  readonly audio: Buffer | undefined;
  readonly fileName: string;
  /**
   * A recording seeded without notes is 'done' too, so whether a transcript exists is read from
   * notes, not from here.
   */
  status: 'done' | 'processing';
  notes: DevMeetingNotes | undefined;
}

export interface NewDevRecording {
  readonly ownerId: string;
  readonly participants?: readonly string[];
  readonly durationSec?: number;
  readonly createdAt?: Date;
  /** The tone's pitch, so two recordings sound apart. */
  readonly toneHz?: number;
  /**
   * Only an explicit false leaves the audio out; when omitted, a tone is made.
   */
  readonly withAudio?: boolean;
  /** The last segment of the audio's address as it is written (percent-encoded), for tests of odd names. */
  readonly fileName?: string;
  readonly notes?: DevMeetingNotes;
}

export interface DevRecordings {
  readonly all: DevRecording[];
  seed(input: NewDevRecording): DevRecording;
  /** How long a transcription takes before its notes are there. */
  processingMs: number;
  /** The notes every finished transcription gets. */
  scriptedNotes: DevMeetingNotes;
  /** Requests made to the meetings list, in order. */
  readonly meetingListRequests: Date[];
}

/**
 * The action items hold one object and one plain text, so a single answer covers both shapes.
 */
const SCRIPTED_NOTES: DevMeetingNotes = {
  summary: 'The team agreed on the release plan for the spring version and split the remaining work.',
  keyPoints: ['Release moves to the second week of April', 'Design review happens on Thursday'],
  actionItems: [{ task: 'Prepare the release notes', assignee: 'Ana' }, 'Book the review room'],
  decisions: ['Ship the spring version without the beta flag'],
  transcript: 'Ana: Shall we move the release?\nBen: Yes, to the second week of April.',
};

/**
 * "/voice/recordings" (with ".../:id/transcribe"), "/voice/meetings" and "/voice/meetings/:id", all over the
 * recordings tests seed; the audio is served at ".../:id/audio/<name>" with byte ranges and without sign-in,
 * as a media service's signed links are.
 */
export function installRecordingRoutes(backend: Pick<DevBackend, 'router'>, auth: DevAuth): DevRecordings {
  const all: DevRecording[] = [];
  const meetingListRequests: Date[] = [];
  // The transcribe route reads processingMs and scriptedNotes from this object at the time of use,
  // so a test can change them after the routes are installed.
  const controls: DevRecordings = {
    all,
    meetingListRequests,
    processingMs: 3_000,
    scriptedNotes: SCRIPTED_NOTES,
    seed: (input) => {
      const durationSec = input.durationSec ?? 20;
      const recording: DevRecording = {
        id: randomUUID(),
        ownerId: input.ownerId,
        participants: input.participants ?? [],
        durationSec,
        createdAt: input.createdAt ?? new Date(),
        audio: input.withAudio === false ? undefined : toneWav(durationSec, input.toneHz ?? 440, 8_000, 0.25),
        status: 'done',
        notes: input.notes,
        fileName: input.fileName ?? `meeting-${all.length + 1}.wav`,
      };
      // The default file name was counted before this push, so the first recording seeded gets
      // meeting-1.wav.
      all.push(recording);
      return recording;
    },
  };
  // The order is last seeded first, whatever createdAt says. filter returns a new array, so
  // reverse leaves the shared list as it was.
  const mine = (userId: string) => all.filter((recording) => recording.ownerId === userId).reverse();
  // The host comes from the request, so the address leads back to the server the client reached.
  // fileName goes in unencoded, which is why a seed has to give it already percent-encoded.
  const audioUrl = (host: string | undefined, recording: DevRecording) => (recording.audio === undefined ? null : `http://${host ?? 'localhost'}/voice/recordings/${recording.id}/audio/${recording.fileName}`);

  backend.router.get(
    '/voice/recordings',
    signedInRoute(auth, (request, user) =>
      ok(
        mine(user.id).map((recording) => ({
          id: recording.id,
          participants: recording.participants,
          durationSec: recording.durationSec,
          createdAt: recording.createdAt.toISOString(),
          recordingUrl: audioUrl(request.headers.host, recording),
          status: recording.status,
          hasTranscript: recording.notes !== undefined,
          hasSummary: recording.notes !== undefined,
        })),
      ),
    ),
  );

  backend.router.post(
    '/voice/recordings/:id/transcribe',
    signedInRoute(auth, (request, user) => {
      // Searching the user's own entries gives someone else's recording the same 404 as an unknown
      // id.
      const recording = mine(user.id).find((entry) => entry.id === request.params['id']);
      if (recording === undefined) return errorAnswer(404, 'Recording not found');
      // A repeat during processing gets the same 202 but starts no second timer. A finished
      // recording may be transcribed again and keeps its old notes until the timer fires.
      if (recording.status !== 'processing') {
        recording.status = 'processing';
        // The delay is fixed when the request comes, the notes only when the timer fires. unref
        // lets the process exit while a transcription is still pending.
        setTimeout(() => {
          recording.status = 'done';
          recording.notes = controls.scriptedNotes;
        }, controls.processingMs).unref();
      }
      return ok({ status: 'processing' }, 202);
    }),
  );

  backend.router.get('/voice/recordings/:id/audio/:name', (request) => {
    // The id alone picks the recording; the name in the path is not compared.
    const audio = all.find((entry) => entry.id === request.params['id'])?.audio;
    if (audio === undefined) return errorAnswer(404, 'Recording not found');
    const range = requestedByteRange(request.headers.range, audio.length);
    if (range === 'unsatisfiable') return { status: 416, headers: { 'Content-Range': `bytes */${audio.length}` } };
    // Both ends are inclusive: 1,000 bytes without a range give 0 to 999.
    const { start, end } = range ?? { start: 0, end: audio.length - 1 };
    const headers: Record<string, string> = { 'Content-Type': 'audio/wav', 'Accept-Ranges': 'bytes' };
    if (range !== undefined) headers['Content-Range'] = `bytes ${start}-${end}/${audio.length}`;
    // subarray excludes its end, hence the + 1: a range of 0-99 sends 100 bytes with status 206.
    return { status: range === undefined ? 200 : 206, headers, bytes: audio.subarray(start, end + 1) };
  });

  backend.router.get(
    '/voice/meetings',
    signedInRoute(auth, (_request, user) => {
      meetingListRequests.push(new Date());
      // A first transcription still running is listed with an empty summary and 0 action items. A
      // finished recording without notes is left out.
      return ok(
        mine(user.id)
          .filter((recording) => recording.status === 'processing' || recording.notes !== undefined)
          .map((recording) => ({
            id: recording.id,
            status: recording.status,
            participants: recording.participants,
            summary: recording.notes?.summary ?? '',
            durationSec: recording.durationSec,
            actionItemsCount: recording.notes?.actionItems.length ?? 0,
            createdAt: recording.createdAt.toISOString(),
          })),
      );
    }),
  );

  backend.router.get(
    '/voice/meetings/:id',
    signedInRoute(auth, (request, user) => {
      const recording = mine(user.id).find((entry) => entry.id === request.params['id']);
      // Until its first notes arrive, a recording can be in the meetings list and still get a 404
      // here.
      if (recording?.notes === undefined) return errorAnswer(404, 'Meeting not found');
      return ok({ id: recording.id, participants: recording.participants, ...recording.notes });
    }),
  );

  return controls;
}
