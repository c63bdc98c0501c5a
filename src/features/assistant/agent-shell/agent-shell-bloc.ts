import { Bloc } from '../../../core/kit/bloc';
import { ValueRecord } from '../../../core/kit/equality';
import type { AgentApi } from '../agent/agent-api';
import { failureText } from '../realtime/voice-tool-session';

export const EMPTY_AGENT_REPLY = '(empty response)';

/** One row of the agent chat: the user's goal or the agent's final text. */
export class AgentChatLine extends ValueRecord {
  constructor(
    readonly role: 'user' | 'agent',
    readonly text: string,
  ) {
    super();
  }

  protected props(): readonly unknown[] {
    return [this.role, this.text];
  }
}

export class AgentShellState extends ValueRecord {
  readonly lines: readonly AgentChatLine[];

  constructor(
    lines: readonly AgentChatLine[] = [],
    readonly busy: boolean = false,
    readonly error: string | undefined = undefined,
    readonly conversationId: string | undefined = undefined,
  ) {
    super();
    this.lines = Object.freeze([...lines]);
  }

  /** `lines` and `conversationId` are kept when left out; `error` is exactly what is given, so leaving it out clears it. */
  copyWith(changes: { busy: boolean; lines?: readonly AgentChatLine[]; conversationId?: string; error?: string }): AgentShellState {
    return new AgentShellState(changes.lines ?? this.lines, changes.busy, changes.error, changes.conversationId ?? this.conversationId);
  }

  protected props(): readonly unknown[] {
    return [this.lines, this.busy, this.error, this.conversationId];
  }
}

export abstract class AgentShellEvent {}

export class AgentShellSendEvent extends AgentShellEvent {
  /** `text`: the trimmed goal. */
  constructor(readonly text: string) {
    super();
  }
}

/**
 * A plain text chat with the server-side agent: each goal is one run, and the
 * conversation id the agent answers with carries the next goals on. One run at a
 * time: a goal sent while a run is going is dropped. Lives as long as its page.
 */
export class AgentShellBloc extends Bloc<AgentShellEvent, AgentShellState> {
  constructor(private readonly agent: AgentApi) {
    super(new AgentShellState());
    this.on(AgentShellSendEvent, (event, emit) => this.send(event.text, emit));
  }

  private async send(text: string, emit: (state: AgentShellState) => void): Promise<void> {
    if (this.state.busy) return;
    emit(this.state.copyWith({ lines: [...this.state.lines, new AgentChatLine('user', text)], busy: true }));
    try {
      const result = await this.agent.run(this.state.conversationId, text);
      const reply = result.finalText === '' ? EMPTY_AGENT_REPLY : result.finalText;
      const changes = { lines: [...this.state.lines, new AgentChatLine('agent', reply)], busy: false };
      emit(this.state.copyWith(result.conversationId === undefined ? changes : { ...changes, conversationId: result.conversationId }));
    } catch (error) {
      emit(this.state.copyWith({ busy: false, error: failureText(error) }));
    }
  }
}
