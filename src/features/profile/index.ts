// What other features and the composition root may use of this feature; the rest of its modules are its own.
export { AccountCacheStore } from './data/account-cache-store';
export { AvailableBots, KycStatus, UserEntity } from './data/user-entity';
export { ProfileRepository } from './data/profile-repository';
export { ProfileBloc, ProfileErrorState, ProfileInitialState, ProfileLoadedState, ProfileLoadingState, ProfileLoadRequested, ProfileUpdateRequested } from './state/profile-bloc';
export type { ProfileState } from './state/profile-bloc';
export { registerProfile } from './register-profile';
