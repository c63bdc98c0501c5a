/*
 * Reads, writes and deletes the profile's sections over HTTP and turns section answers into
 * `ProfileSectionEntity` values through `fromJson`. `ProfileSectionsBloc` calls the repository,
 * which hands each call unchanged to the API class, so a refusal reaches the bloc as a rejected
 * promise.
 */
import type { ApiClient } from '../../../core/http/api-client';
import { readJsonList } from '../../../core/kit/json-reader';
import { ProfileSectionEntity, profileSectionTypeCode, type SectionContent, type SectionType, type SectionVisibility } from './section-records';

/** "/profile-sections" on the server. */
export class ProfileSectionsApi {
  constructor(private readonly api: ApiClient) {}

  /** Every section; one malformed entry fails the whole list. */
  list(): Promise<ProfileSectionEntity[]> {
    return this.api.get('/profile-sections', undefined, (body) => readJsonList(body, 'profile-sections', ProfileSectionEntity.fromJson));
  }

  upsert(type: SectionType, content: SectionContent, visibility: SectionVisibility): Promise<ProfileSectionEntity> {
    // The type's code goes in the body here, whereas `delete` puts the same code in the path.
    return this.api.put('/profile-sections', { type: profileSectionTypeCode(type), content: content.toJson(), visibility }, ProfileSectionEntity.fromJson);
  }

  delete(type: SectionType): Promise<void> {
    // Encoding keeps the code within one path segment, even if it held a slash or a question mark.
    return this.api.delete(`/profile-sections/${encodeURIComponent(profileSectionTypeCode(type))}`);
  }
}

/** The sections without a cache: each call goes to the server. */
export class ProfileSectionsRepository {
  constructor(private readonly api: ProfileSectionsApi) {}

  list(): Promise<ProfileSectionEntity[]> {
    return this.api.list();
  }

  upsert(type: SectionType, content: SectionContent, visibility: SectionVisibility): Promise<ProfileSectionEntity> {
    return this.api.upsert(type, content, visibility);
  }

  delete(type: SectionType): Promise<void> {
    return this.api.delete(type);
  }
}
