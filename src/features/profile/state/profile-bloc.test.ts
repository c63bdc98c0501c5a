/*
 * Checks which states the profile bloc shows, and in what order, for a load and for an update. A
 * scripted repository supplies the cached profile and the server's answer, `statesOf` runs one
 * event to its end and collects the emitted states, and `describeState` shortens them to strings
 * that the tables can list.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/http/api-exception';
import { ProfileRepository } from '../data/profile-repository';
import { UserEntity } from '../data/user-entity';
import { ProfileBloc, ProfileErrorState, ProfileLoadedState, ProfileLoadingState, ProfileLoadRequested, type ProfileState, ProfileUpdateRequested } from './profile-bloc';

const ana = (firstName = 'Ana') => UserEntity.fromJson({ id: 'u1', email: 'ana@zunel.test', firstName });

/**
 * Loading and updating share the one `fresh` callback, so a table row scripts the server once
 * whichever event it tests.
 */
class ScriptedRepository extends ProfileRepository {
  constructor(
    private readonly cached: UserEntity | undefined,
    private readonly fresh: () => Promise<UserEntity>,
  ) {
    super();
  }
  getProfile = () => this.fresh();
  updateProfile = () => this.fresh();
  getCachedProfile = () => this.cached;
}

async function statesOf(repository: ProfileRepository, event: object): Promise<ProfileState[]> {
  const bloc = new ProfileBloc(repository);
  const seen: ProfileState[] = [];
  // Subscribing before the event is added catches the first emission. The initial state is absent
  // from the expected lists, as the listener hears changes only.
  bloc.subscribe((state) => seen.push(state));
  // The cast only satisfies the type checker; the update tests pass a `ProfileUpdateRequested`
  // through here too.
  bloc.add(event as ProfileLoadRequested);
  await bloc.settle();
  return seen;
}

const describeState = (state: ProfileState) =>
  state instanceof ProfileLoadedState ? `loaded ${state.user.firstName}` : state instanceof ProfileErrorState ? `error ${state.message}` : state instanceof ProfileLoadingState ? 'loading' : 'initial';

describe('ProfileBloc', () => {
  // In the third row the two `ana()` calls build separate but equal users, so the second loaded
  // state equals the first and is not shown again.
  it.each([
    ['no cache, server answers', undefined, () => Promise.resolve(ana()), ['loading', 'loaded Ana']],
    ['a cache, a changed profile from the server', ana('Old'), () => Promise.resolve(ana()), ['loaded Old', 'loaded Ana']],
    ['a cache equal to the fresh profile: shown once', ana(), () => Promise.resolve(ana()), ['loaded Ana']],
    ['a cache, the server failing: the cache stays, no error', ana(), () => Promise.reject(new ApiException('error.timeout')), ['loaded Ana']],
    ['no cache, a time-out', undefined, () => Promise.reject(new ApiException('error.timeout')), ['loading', 'error error.timeout']],
    ['no cache, a malformed answer', undefined, () => Promise.reject(new Error('bad')), ['loading', 'error error.failedToLoadProfile']],
  ])('load: %s', async (_name, cached, fresh, expected) => {
    expect((await statesOf(new ScriptedRepository(cached, fresh), new ProfileLoadRequested())).map(describeState)).toEqual(expected);
  });

  // The repository has a cached profile in these rows, yet each list starts with "loading": an
  // update does not show the cache. An error that is no `ApiException` yields a fixed key instead
  // of its own text.
  it.each([
    ['saved', () => Promise.resolve(ana('New')), ['loading', 'loaded New']],
    ['refused with a server text', () => Promise.reject(new ApiException('Name too long', 400)), ['loading', 'error Name too long']],
    ['answered with no profile', () => Promise.reject(new TypeError('kycStatus')), ['loading', 'error error.failedToUpdateProfile']],
  ])('update: %s', async (_name, fresh, expected) => {
    expect((await statesOf(new ScriptedRepository(ana(), fresh), new ProfileUpdateRequested({ firstName: 'New' }))).map(describeState)).toEqual(expected);
  });
});
