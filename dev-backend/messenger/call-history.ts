import { randomUUID } from 'node:crypto';

/** One call as the backend saw it ring, get answered and end. */
export interface DevCall {
  readonly id: string;
  readonly roomName: string;
  readonly conversationId: string;
  readonly callerId: string;
  readonly inviteeIds: readonly string[];
  readonly startedAt: Date;
  /** Invitees who took the call. */
  readonly answeredBy: Set<string>;
  answeredAt: Date | undefined;
  endedAt: Date | undefined;
  /** What the meeting left behind, set by a test: the recording's address and the AI summary. */
  meetingSummary: DevMeetingSummary | undefined;
  /** A call with the AI assistant in it. */
  withAi?: boolean;
  /** What the callee's AI twin wrote when it took the call, and its conversation. */
  aiTwin?: { readonly summary: string; readonly transcript: readonly { readonly role: string; readonly text: string }[] };
}

/** A past call put straight into the history by a test. */
export interface SeededDevCall {
  readonly conversationId: string;
  readonly callerId: string;
  readonly inviteeIds: readonly string[];
  readonly startedAt: Date;
  /** Seconds the call lasted once answered; none for a call nobody answered. */
  readonly answeredForSec?: number;
  readonly withAi?: boolean;
  readonly aiTwin?: DevCall['aiTwin'];
  readonly meetingSummary?: DevMeetingSummary;
}

export interface DevMeetingSummary {
  readonly recordingUrl?: string;
  readonly summary?: string;
  /** The meeting record's id (the recording's), as the call detail names it. */
  readonly meetingId?: string;
  readonly status?: 'processing' | 'done';
  readonly transcript?: string;
}

export interface NewDevCall {
  readonly roomName: string;
  readonly conversationId: string;
  readonly callerId: string;
  readonly inviteeIds: readonly string[];
  readonly startedAt?: Date;
}

/** The calls of the dev backend, in memory, newest last. */
export class DevCallHistory {
  private readonly calls: DevCall[] = [];

  /** A new call; an invitation again for a room still ringing is the same call. */
  start(input: NewDevCall): DevCall {
    const running = this.running(input.roomName);
    if (running !== undefined) return running;
    const call: DevCall = { id: randomUUID(), ...input, startedAt: input.startedAt ?? new Date(), answeredBy: new Set(), answeredAt: undefined, endedAt: undefined, meetingSummary: undefined };
    this.calls.push(call);
    return call;
  }

  /** A finished call, placed among the others by its start time. */
  seed(input: SeededDevCall): DevCall {
    const answeredAt = input.answeredForSec === undefined ? undefined : input.startedAt;
    const endedAt = new Date(input.startedAt.getTime() + (input.answeredForSec ?? 30) * 1000);
    const call: DevCall = {
      id: randomUUID(),
      roomName: `seeded-${randomUUID()}`,
      conversationId: input.conversationId,
      callerId: input.callerId,
      inviteeIds: input.inviteeIds,
      startedAt: input.startedAt,
      answeredBy: new Set(answeredAt === undefined ? [] : input.inviteeIds),
      answeredAt,
      endedAt,
      meetingSummary: input.meetingSummary,
      ...(input.withAi !== undefined && { withAi: input.withAi }),
      ...(input.aiTwin !== undefined && { aiTwin: input.aiTwin }),
    };
    this.calls.push(call);
    this.calls.sort((a, b) => a.startedAt.getTime() - b.startedAt.getTime());
    return call;
  }

  answered(roomName: string, userId: string): DevCall | undefined {
    const call = this.running(roomName);
    if (call === undefined || !call.inviteeIds.includes(userId)) return undefined;
    call.answeredBy.add(userId);
    call.answeredAt ??= new Date();
    return call;
  }

  /** Ends the room's ringing or running call; with a conversation named, only when the call is that conversation's. */
  ended(roomName: string, conversationId?: string): DevCall | undefined {
    const call = this.running(roomName);
    if (call === undefined || (conversationId !== undefined && call.conversationId !== conversationId)) return undefined;
    call.endedAt = new Date();
    return call;
  }

  /** Gives a call its recording and summary, as the meeting service would once it has them. */
  setMeetingSummary(callId: string, summary: DevMeetingSummary): void {
    const call = this.calls.find((entry) => entry.id === callId);
    if (call !== undefined) call.meetingSummary = summary;
  }

  /** The calls the user took part in, newest first. */
  of(userId: string): DevCall[] {
    return this.calls.filter((call) => call.callerId === userId || call.inviteeIds.includes(userId)).reverse();
  }

  /** Whether the user was invited and never took the call before it ended. */
  static isMissedBy(call: DevCall, userId: string): boolean {
    return call.endedAt !== undefined && call.callerId !== userId && !call.answeredBy.has(userId);
  }

  private running(roomName: string): DevCall | undefined {
    return this.calls.find((call) => call.roomName === roomName && call.endedAt === undefined);
  }
}
