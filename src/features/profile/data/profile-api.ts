import type { ApiClient } from '../../../core/http/api-client';
import { asJsonObject } from '../../../core/kit/json-reader';
import { toPlainJson } from '../../../core/kit/json-text';
import type { UploadForm } from '../../../platform/file-access';

function profileObject(body: unknown): Record<string, unknown> {
  return toPlainJson(asJsonObject(body, 'profile')) as Record<string, unknown>;
}

/** "/profile" on the server. */
export class ProfileApi {
  constructor(
    private readonly api: ApiClient,
    private readonly createForm: () => UploadForm,
  ) {}

  /** The profile object; an answer that is not a JSON object fails. */
  getProfile(): Promise<Record<string, unknown>> {
    return this.api.get('/profile', undefined, profileObject);
  }

  /** PUT of only the keys to change; the server keeps the others. */
  updateProfile(body: Readonly<Record<string, unknown>>): Promise<Record<string, unknown>> {
    return this.api.put('/profile', body, profileObject);
  }

  changeUsername(username: string): Promise<unknown> {
    return this.api.patch('/profile/username', { username });
  }

  /** The picture, as a multipart form whose one part "file" is named "avatar.jpg". */
  uploadAvatar(jpeg: Uint8Array): Promise<unknown> {
    const form = this.createForm();
    form.appendBytes('file', jpeg, 'avatar.jpg', 'image/jpeg');
    return this.api.postForm('/profile/avatar', form.body, form.contentType);
  }
}
