import { ApiErrorKey, ApiException } from '../../../core/http/api-exception';
import { Bloc } from '../../../core/kit/bloc';
import { ValueRecord } from '../../../core/kit/equality';
import { createLogger, describeError } from '../../../core/kit/logger';
import { BroadcastStream, type Subscribable } from '../../../core/kit/streams';
import type { SessionEntity } from './session-entity';
import type { SessionsRepository } from './sessions-repository';

export const FAILED_TO_LOAD_SESSIONS = 'error.failedToLoadSessions';
export const FAILED_TO_DELETE_SESSION = 'error.failedToDeleteSession';

const log = createLogger('SessionsBloc');

export abstract class SessionsEvent {}

export class LoadSessionsEvent extends SessionsEvent {}

export class DeleteSessionEvent extends SessionsEvent {
  constructor(readonly sessionId: string) {
    super();
  }
}

export abstract class SessionsState extends ValueRecord {
  protected props(): readonly unknown[] {
    return [];
  }
}

export class SessionsInitialState extends SessionsState {}

export class SessionsLoadingState extends SessionsState {}

export class SessionsLoadedState extends SessionsState {
  constructor(readonly sessions: readonly SessionEntity[]) {
    super();
  }

  protected override props(): readonly unknown[] {
    return [this.sessions];
  }
}

export class SessionsErrorState extends SessionsState {
  constructor(readonly messageKey: string) {
    super();
  }

  protected override props(): readonly unknown[] {
    return [this.messageKey];
  }
}

/** A server text as it is; the REST layer's general key gives way to what failed. */
function messageOf(error: unknown, fallbackKey: string): string {
  return error instanceof ApiException && error.message !== ApiErrorKey.general ? error.message : fallbackKey;
}

/**
 * The account's device sessions. Ends sessions without losing the list: a failed
 * end keeps the list and reports its message on `failures`; once every end that
 * was under way has answered after such a failure, the list is read again.
 * A session the server no longer knows (404) was ended elsewhere and leaves the list.
 */
export class SessionsBloc extends Bloc<SessionsEvent, SessionsState> {
  private readonly failureStream = new BroadcastStream<string>();
  private deletesUnderWay = 0;
  private deleteFailed = false;

  constructor(private readonly repository: SessionsRepository) {
    super(new SessionsInitialState());
    this.on(LoadSessionsEvent, async (_event, emit) => {
      emit(new SessionsLoadingState());
      try {
        emit(new SessionsLoadedState(await this.repository.list()));
      } catch (error) {
        log.warn(`loading failed: ${describeError(error)}`);
        emit(new SessionsErrorState(messageOf(error, FAILED_TO_LOAD_SESSIONS)));
      }
    });
    this.on(DeleteSessionEvent, (event, emit) => this.delete(event.sessionId, emit));
  }

  /** The message key or server text of each failed end of a session. */
  get failures(): Subscribable<string> {
    return this.failureStream;
  }

  private async delete(sessionId: string, emit: (state: SessionsState) => void): Promise<void> {
    this.deletesUnderWay += 1;
    try {
      await this.repository.delete(sessionId);
      this.removeShown(sessionId, emit);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) {
        this.removeShown(sessionId, emit);
      } else {
        log.warn(`ending a session failed: ${describeError(error)}`);
        this.deleteFailed = true;
        this.failureStream.emit(messageOf(error, FAILED_TO_DELETE_SESSION));
      }
    } finally {
      this.deletesUnderWay -= 1;
    }
    if (this.deletesUnderWay === 0 && this.deleteFailed) {
      this.deleteFailed = false;
      await this.reloadKeepingList(emit);
    }
  }

  private removeShown(sessionId: string, emit: (state: SessionsState) => void): void {
    const state = this.state;
    if (state instanceof SessionsLoadedState) emit(new SessionsLoadedState(state.sessions.filter((session) => session.id !== sessionId)));
  }

  private async reloadKeepingList(emit: (state: SessionsState) => void): Promise<void> {
    try {
      emit(new SessionsLoadedState(await this.repository.list()));
    } catch (error) {
      log.warn(`reading the list again failed: ${describeError(error)}`);
    }
  }

  protected override onClose(): void {
    this.failureStream.close();
  }
}
