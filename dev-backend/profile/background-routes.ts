/*
 * Keeps each signed-in user's call background pictures in a list held in the closure and serves
 * them back. An upload passes the user check, the count limit, multipart parsing and a JPEG header
 * check before its bytes go to the file store. The list then remembers the stored id and its
 * owner. Listing and deleting match on that owner, while the picture route matches on the id
 * alone. Since the list is in memory, a restart forgets the entries.
 */
import { readFile } from 'node:fs/promises';
import type { DevAuth } from '../auth/auth-routes';
import type { DevBackend } from '../dev-backend';
import type { DevFileStore } from '../files/dev-file-store';
import { multipartBoundary, parseMultipartBody } from '../files/multipart-body';
import { errorAnswer } from '../http-router';
import { jpegSize } from './jpeg-size';

/** As many as a person may keep. */
const MAX_BACKGROUNDS = 10;

interface DevBackground {
  readonly id: string;
  readonly ownerId: string;
}

/** The last segment of an uploaded name, with only plain characters: it never names a folder. */
export function safeBaseName(name: string | undefined, fallback: string): string {
  // Both slash styles split the name, so "..\pics\my photo.jpg" gives "my photo.jpg" and then
  // "my_photo.jpg". Leading dots are dropped as well, so a name made of dots alone becomes empty
  // and the fallback is used.
  const last = (name ?? '').split(/[/\\]/).pop() ?? '';
  const plain = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return plain === '' ? fallback : plain.slice(0, 100);
}

/**
 * The own call backgrounds: GET, POST (multipart "file", a JPEG) and DELETE
 * "/profile/backgrounds"; the pictures are served without a token under an
 * unguessable id, as pictures on a page are fetched.
 */
export function installBackgroundRoutes(backend: Pick<DevBackend, 'router' | 'url'>, auth: DevAuth, files: DevFileStore): void {
  const { router } = backend;
  const backgrounds: DevBackground[] = [];
  const pictureUrl = (id: string) => `${backend.url}/profile/backgrounds/files/${encodeURIComponent(id)}`;
  const listOf = (ownerId: string) => backgrounds.filter((entry) => entry.ownerId === ownerId).map(({ id }) => ({ id, fileUrl: pictureUrl(id), thumbnailUrl: pictureUrl(id) }));

  router.get('/profile/backgrounds', (request) => {
    const found = auth.requireUser(request);
    if ('answer' in found) return found.answer;
    return { status: 200, body: listOf(found.user.id) };
  });

  router.post('/profile/backgrounds', async (request) => {
    const found = auth.requireUser(request);
    if ('answer' in found) return found.answer;
    const owner = found.user.id;
    if (listOf(owner).length >= MAX_BACKGROUNDS) return errorAnswer(400, `At most ${MAX_BACKGROUNDS} backgrounds`);
    const boundary = multipartBoundary(request.headers['content-type']);
    const file = boundary === undefined ? undefined : parseMultipartBody(request.rawBody, boundary)?.find((field) => field.name === 'file' && field.fileName !== undefined);
    if (file === undefined) return errorAnswer(400, 'The field "file" with a picture is required');
    if (jpegSize(file.data) === undefined) return errorAnswer(400, 'The picture must be a JPEG');
    const stored = await files.storeWhole(owner, safeBaseName(file.fileName, 'background.jpg'), 'image/jpeg', file.data);
    backgrounds.push({ id: stored.id, ownerId: owner });
    return { status: 200, body: { id: stored.id, fileUrl: pictureUrl(stored.id), thumbnailUrl: pictureUrl(stored.id) } };
  });

  router.delete('/profile/backgrounds/:id', (request) => {
    const found = auth.requireUser(request);
    if ('answer' in found) return found.answer;
    // The owner is part of the match, so another user's background id gets the same 404 as an
    // unknown one.
    const index = backgrounds.findIndex((entry) => entry.id === request.params['id'] && entry.ownerId === found.user.id);
    if (index < 0) return errorAnswer(404, 'Background not found');
    // Removing the entry is enough to stop the picture being served, because the picture route
    // looks for the entry before it asks the file store.
    backgrounds.splice(index, 1);
    return { status: 200, body: { success: true } };
  });

  router.get('/profile/backgrounds/files/:id', async (request) => {
    const id = request.params['id']!;
    // The id must belong to a listed background before the store is asked. Without this check the
    // route, which needs no token, would hand out other kinds of stored files by id.
    const file = backgrounds.some((entry) => entry.id === id) ? files.file(id) : undefined;
    if (file === undefined) return errorAnswer(404, 'Picture not found');
    return { status: 200, headers: { 'Content-Type': 'image/jpeg', 'X-Content-Type-Options': 'nosniff' }, bytes: await readFile(file.diskPath) };
  });
}
