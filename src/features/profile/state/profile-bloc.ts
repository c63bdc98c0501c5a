/*
 * Holds the user's own profile as a stream of states driven by two events, one to load and one to
 * update. Both handlers emit an interim state, await the repository, then emit either the loaded
 * profile or an error. States compare by the values in `props`, so emitting an equal state again
 * gives listeners nothing new.
 */
import { ApiException } from '../../../core/http/api-exception';
import { Bloc } from '../../../core/kit/bloc';
import { ValueRecord } from '../../../core/kit/equality';
import { createLogger, describeError } from '../../../core/kit/logger';
import type { ProfileRepository } from '../data/profile-repository';
import type { UserEntity } from '../data/user-entity';

export class ProfileLoadRequested {}

export class ProfileUpdateRequested {
  /** The body of PUT "/profile": only the keys to change. */
  constructor(readonly data: Readonly<Record<string, unknown>>) {}
}

export type ProfileEvent = ProfileLoadRequested | ProfileUpdateRequested;

/**
 * With no props, two instances count as equal.
 */
export class ProfileInitialState extends ValueRecord {
  protected props(): readonly unknown[] {
    return [];
  }
}

export class ProfileLoadingState extends ValueRecord {
  protected props(): readonly unknown[] {
    return [];
  }
}

export class ProfileLoadedState extends ValueRecord {
  constructor(readonly user: UserEntity) {
    super();
  }
  protected props(): readonly unknown[] {
    return [this.user];
  }
}

export class ProfileErrorState extends ValueRecord {
  /** An error key ("error.…") or a server text. */
  constructor(readonly message: string) {
    super();
  }
  protected props(): readonly unknown[] {
    return [this.message];
  }
}

export type ProfileState = ProfileInitialState | ProfileLoadingState | ProfileLoadedState | ProfileErrorState;

const log = createLogger('ProfileBloc');

/** The one state of the own profile: the cached copy at once, then the server's. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor(private readonly repository: ProfileRepository) {
    super(new ProfileInitialState());
    this.on(ProfileLoadRequested, (_event, emit) => this.load(emit));
    this.on(ProfileUpdateRequested, (event, emit) => this.update(event, emit));
  }

  /**
   * With a cached "Old" and a server answer "Ana", listeners see loaded Old, then loaded Ana;
   * without a cache they see loading first.
   */
  private async load(emit: (state: ProfileState) => void): Promise<void> {
    const cached = this.repository.getCachedProfile();
    emit(cached === undefined ? new ProfileLoadingState() : new ProfileLoadedState(cached));
    try {
      emit(new ProfileLoadedState(await this.repository.getProfile()));
    } catch (error) {
      // A profile is already on screen, so a failed refresh keeps it instead of replacing it with
      // an error.
      if (cached !== undefined) return;
      emit(new ProfileErrorState(error instanceof ApiException ? error.message : 'error.failedToLoadProfile'));
    }
  }

  private async update(event: ProfileUpdateRequested, emit: (state: ProfileState) => void): Promise<void> {
    // Unlike `load`, this replaces a shown profile with the loading state, and a failure then
    // leaves the error state, not the earlier profile.
    emit(new ProfileLoadingState());
    try {
      emit(new ProfileLoadedState(await this.repository.updateProfile(event.data)));
    } catch (error) {
      // An `ApiException` carries a message meant for display. Other errors, such as a `TypeError`
      // from parsing an answer, are logged and shown as a general key.
      if (error instanceof ApiException) {
        emit(new ProfileErrorState(error.message));
        return;
      }
      log.warn(`Update error: ${describeError(error)}`);
      emit(new ProfileErrorState('error.failedToUpdateProfile'));
    }
  }
}
