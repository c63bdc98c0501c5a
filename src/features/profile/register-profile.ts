/*
 * Wires the profile feature into the service locator at start-up. The storage boxes are opened
 * first, since the cache store is built over them straight away. The API, repositories and bloc
 * are given as builder functions that look up what they depend on when they run.
 */
import type { ServiceLocator } from '../../core/kit/service-locator';
import type { CoreServices } from '../../core/registration/core-services';
import { openAccountCacheBoxes } from '../../core/storage/open-box-with-recovery';
import { ImagePickerToken } from '../../platform/image-picker';
import { QrScannerToken } from '../../platform/qr-scanner';
import { AccountCacheStore } from './data/account-cache-store';
import { ProfileApi } from './data/profile-api';
import { ProfileRepository, RemoteProfileRepository } from './data/profile-repository';
import { ProfileSectionsApi, ProfileSectionsRepository } from './sections/profile-sections-api';
import { ProfileBloc } from './state/profile-bloc';

/** The account caches (the boxes the profile, verification and organisations share), the profile's API, repositories and state. */
export async function registerProfile(locator: ServiceLocator, { platform, rest }: CoreServices): Promise<void> {
  const boxes = platform.boxStore;
  const api = rest.apiClient;
  // Awaited before anything is registered, so if opening fails, the error reaches the caller and
  // none of these services is registered.
  await openAccountCacheBoxes(boxes);
  locator.registerSingleton(AccountCacheStore, new AccountCacheStore(boxes, platform.clock));
  locator.registerLazySingleton(ProfileApi, () => new ProfileApi(api, () => platform.fileAccess.createForm()));
  // Registered under the abstract repository but built as the remote one, so callers depend only
  // on the former.
  locator.registerLazySingleton(ProfileRepository, () => new RemoteProfileRepository(locator.get(ProfileApi), locator.get(AccountCacheStore)));
  locator.registerLazySingleton(ProfileSectionsApi, () => new ProfileSectionsApi(api));
  locator.registerLazySingleton(ProfileSectionsRepository, () => new ProfileSectionsRepository(locator.get(ProfileSectionsApi)));
  locator.registerSingleton(ImagePickerToken, platform.imagePicker);
  locator.registerSingleton(QrScannerToken, platform.qrScanner);
  // A factory rather than a singleton, so each page's bloc can have its own state while sharing
  // the one repository.
  locator.registerFactory(ProfileBloc, () => new ProfileBloc(locator.get(ProfileRepository)));
}
