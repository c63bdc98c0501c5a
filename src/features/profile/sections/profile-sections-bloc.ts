import { Bloc } from '../../../core/kit/bloc';
import { ValueRecord } from '../../../core/kit/equality';
import type { ProfileSectionsRepository } from './profile-sections-api';
import type { ProfileSectionEntity, SectionContent, SectionType, SectionVisibility } from './section-records';

export class ProfileSectionsLoadRequested {}

export class ProfileSectionUpsertRequested {
  constructor(
    readonly type: SectionType,
    readonly content: SectionContent,
    readonly visibility: SectionVisibility,
    /** Told the server's answer to this change: nothing when it took it, else the failure's text. */
    readonly answered?: (failure: string | undefined) => void,
  ) {}
}

export class ProfileSectionDeleteRequested {
  constructor(readonly type: SectionType) {}
}

export type ProfileSectionsEvent = ProfileSectionsLoadRequested | ProfileSectionUpsertRequested | ProfileSectionDeleteRequested;

export class ProfileSectionsInitialState extends ValueRecord {
  protected props(): readonly unknown[] {
    return [];
  }
}

export class ProfileSectionsLoadingState extends ValueRecord {
  protected props(): readonly unknown[] {
    return [];
  }
}

export class ProfileSectionsLoadedState extends ValueRecord {
  readonly sections: readonly ProfileSectionEntity[];
  constructor(sections: readonly ProfileSectionEntity[]) {
    super();
    this.sections = Object.freeze([...sections]);
  }
  protected props(): readonly unknown[] {
    return [this.sections];
  }
}

/**
 * A failed load or change. `sections` is the last list that was read, so that a
 * refused change never looks as if every section was deleted.
 */
export class ProfileSectionsErrorState extends ValueRecord {
  readonly sections: readonly ProfileSectionEntity[];
  constructor(
    readonly message: string,
    sections: readonly ProfileSectionEntity[],
  ) {
    super();
    this.sections = Object.freeze([...sections]);
  }
  protected props(): readonly unknown[] {
    return [this.message, this.sections];
  }
}

export type ProfileSectionsState = ProfileSectionsInitialState | ProfileSectionsLoadingState | ProfileSectionsLoadedState | ProfileSectionsErrorState;

/** The sections of one visit of the overview page and the pages opened from it. */
export class ProfileSectionsBloc extends Bloc<ProfileSectionsEvent, ProfileSectionsState> {
  private lastRead: readonly ProfileSectionEntity[] = [];
  /** Pages opened from the overview that have not yet handed over what they show. */
  private keepers = 0;
  private closeAsked = false;

  constructor(private readonly repository: ProfileSectionsRepository) {
    super(new ProfileSectionsInitialState());
    this.on(ProfileSectionsLoadRequested, async (_event, emit) => {
      emit(new ProfileSectionsLoadingState());
      try {
        this.lastRead = await this.repository.list();
        emit(new ProfileSectionsLoadedState(this.lastRead));
      } catch (error) {
        emit(this.failure(error));
      }
    });
    this.on(ProfileSectionUpsertRequested, async (event, emit) => {
      try {
        await this.repository.upsert(event.type, event.content, event.visibility);
      } catch (error) {
        const failure = this.failure(error);
        emit(failure);
        event.answered?.(failure.message);
        return;
      }
      event.answered?.(undefined);
      this.add(new ProfileSectionsLoadRequested());
    });
    this.on(ProfileSectionDeleteRequested, async (event, emit) => {
      try {
        await this.repository.delete(event.type);
      } catch (error) {
        emit(this.failure(error));
        return;
      }
      this.add(new ProfileSectionsLoadRequested());
    });
  }

  /**
   * A page opened from the overview keeps the container open until it has saved what
   * it shows, also when the overview goes with it; call the answer once that is done.
   */
  keepOpen(): () => void {
    this.keepers++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.keepers--;
      if (this.closeAsked && this.keepers === 0) void this.close();
    };
  }

  /** The overview is gone: closes now, or once the last page keeping it open is done. */
  closeWhenFree(): void {
    this.closeAsked = true;
    if (this.keepers === 0) void this.close();
  }

  private failure(error: unknown): ProfileSectionsErrorState {
    return new ProfileSectionsErrorState(String(error), this.lastRead);
  }
}

/** The sections a state shows: the list read last, also while loading again or after a failure. */
export function sectionsOf(state: ProfileSectionsState, previous: readonly ProfileSectionEntity[]): readonly ProfileSectionEntity[] {
  if (state instanceof ProfileSectionsLoadedState || state instanceof ProfileSectionsErrorState) return state.sections;
  return previous;
}
