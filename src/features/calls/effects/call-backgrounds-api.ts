import type { ApiClient } from '../../../core/http/api-client';
import { isJsonObject } from '../../../core/kit/json-reader';
import type { UploadForm } from '../../../platform/file-access';

/** One of the person's own call backgrounds, as the server lists it. */
export interface CustomBackground {
  readonly id: string | undefined;
  readonly fileUrl: string | undefined;
  readonly thumbnailUrl: string | undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The list answer; anything but a list of objects fails. */
export function readCustomBackgrounds(body: unknown): CustomBackground[] {
  if (!Array.isArray(body)) throw new Error('The backgrounds answer is not a list');
  return body.map((item: unknown) => {
    if (!isJsonObject(item)) throw new Error('A background is not an object');
    return { id: text(item.id), fileUrl: text(item.fileUrl), thumbnailUrl: text(item.thumbnailUrl) };
  });
}

/** An address to fetch a picture from: http(s), or a path on the API itself; anything else is refused. */
export function pictureAddress(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (value.startsWith('/') && !value.startsWith('//')) return value;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** "/profile/backgrounds" on the server. */
export class CallBackgroundsApi {
  constructor(
    private readonly api: Pick<ApiClient, 'get' | 'delete' | 'getBytes' | 'postForm'>,
    private readonly createForm: () => UploadForm,
  ) {}

  list(): Promise<CustomBackground[]> {
    return this.api.get('/profile/backgrounds').then(readCustomBackgrounds);
  }

  delete(id: string): Promise<void> {
    // "." and ".." survive the encoding and would climb to "/profile" itself.
    if (id === '' || /^\.+$/.test(id)) return Promise.reject(new Error('Not a background id'));
    return this.api.delete(`/profile/backgrounds/${encodeURIComponent(id)}`);
  }

  /** The full picture of a background. */
  download(background: CustomBackground): Promise<Uint8Array> {
    const address = pictureAddress(background.fileUrl);
    if (address === undefined) return Promise.reject(new Error('The background has no picture address that can be fetched'));
    return this.api.getBytes(address);
  }

  /** A picture from the gallery (always re-encoded as JPEG, hence the fixed name). */
  async upload(jpeg: Uint8Array): Promise<void> {
    const form = this.createForm();
    form.appendBytes('file', jpeg, 'background.jpg', 'image/jpeg');
    await this.api.postForm('/profile/backgrounds', form.body, form.contentType);
  }
}
