/*
 * Takes one file the whole way between two signed-in users: from disk through the uploader into
 * the file store, then as a message over the live transport, and back out through the receiver's
 * own HTTP client. Both apps talk to the same dev backend, on which the file routes are installed
 * next to the messenger's.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFileRoutes, type DevFiles } from '../../../../dev-backend/files/install-file-routes';
import { messengerFileReaders } from '../../../../dev-backend/files/file-readers';
import { signUpTestUser, startMessengerTestBackend, type MessengerTestBackend, type SignedInTestUser } from '../../../../dev-backend/messenger/messenger-test-backend';
import { newTempMessageId } from '../../../core/kit/ids';
import { NodeFileAccess } from '../../../platform/node/node-file-access';
import { startMessengerAppCore, type MessengerAppCore } from '../service/testing/messenger-app-core';
import { nextEvent } from '../service/testing/next-event';
import { fileMessageFields } from './file-message-fields';
import { MessengerFileUploader } from './messenger-file-uploader';

let service: MessengerTestBackend;
let fileStore: DevFiles;
let ana: SignedInTestUser;
let ben: SignedInTestUser;
let anaApp: MessengerAppCore;
let benApp: MessengerAppCore;
let conversationId: string;
let folder: string;

/**
 * Listens for the connected event before connecting, since an event that fires during `connect`
 * would otherwise be missed and the wait would not end.
 */
async function connected(app: MessengerAppCore, user: SignedInTestUser): Promise<void> {
  const up = nextEvent(app.service.connectedStream);
  await app.transport.connect(user.accessToken);
  await up;
}

beforeEach(async () => {
  service = await startMessengerTestBackend();
  fileStore = installFileRoutes(service.backend, service.auth, messengerFileReaders(service.messenger.store));
  ana = await signUpTestUser(service, 'Ana');
  ben = await signUpTestUser(service, 'Ben');
  conversationId = service.messenger.store.directBetween(ana.user.id, ben.user.id).id;
  anaApp = await startMessengerAppCore([service.url], { ...ana, userId: ana.user.id });
  benApp = await startMessengerAppCore([service.url], { ...ben, userId: ben.user.id });
  // Both users are online before a test starts, so the message can reach B as a live event.
  await Promise.all([connected(anaApp, ana), connected(benApp, ben)]);
  folder = await mkdtemp(join(tmpdir(), 'zunel-upload-test-'));
});

afterEach(async () => {
  // The clients are disposed of before the server they are connected to closes.
  anaApp.transport.dispose();
  benApp.transport.dispose();
  await service.close();
  await fileStore.close();
  await rm(folder, { recursive: true, force: true });
});

describe('a file message between two users', () => {
  it('A uploads a 6 MiB file from disk and sends it; B downloads it byte for byte, whole and by range', async () => {
    // 6 MiB is above the part threshold, so the file is stored from two parts: 5,242,880 and
    // 1,048,576 bytes.
    const content = randomBytes(6 * 1024 * 1024);
    const path = join(folder, 'holiday.mp4');
    await writeFile(path, content);
    const uploader = new MessengerFileUploader(anaApp.rest.apiClient, anaApp.selector, new NodeFileAccess());

    const record = await uploader.uploadMessengerFile(path, 'holiday.mp4', () => {});
    // B starts listening before A sends, so the delivery cannot slip past.
    const delivered = nextEvent(benApp.transport.newMessageStream);
    expect(anaApp.transport.send({ conversationId, content: '', clientTempId: newTempMessageId(), ...fileMessageFields(record, 'holiday.mp4') })).toBe(true);
    const message = await delivered;

    // No kind was passed to `fileMessageFields`, so "video" is the server's own answer, carried
    // through the message.
    expect([message.fileName, message.fileSize, message.fileType, message.fileRecordId]).toEqual(['holiday.mp4', content.length, 'video', record.fileRecordId]);
    // B's own client: its token goes along because the file lives on the API's origin.
    const whole = await benApp.rest.apiClient.http.get<ArrayBuffer>(message.fileUrl!, { responseType: 'arraybuffer' });
    expect(Buffer.from(whole.data).equals(content)).toBe(true);
    // The range covers 20 bytes, ten on each side of the part boundary at 5,242,880. Its end is
    // inclusive while that of `subarray` is exclusive, hence 5,242,889 here and 5,242,890 below.
    const acrossParts = await benApp.rest.apiClient.http.get<ArrayBuffer>(message.fileUrl!, {
      responseType: 'arraybuffer',
      headers: { Range: 'bytes=5242870-5242889' },
    });
    expect(acrossParts.status).toBe(206);
    expect(Buffer.from(acrossParts.data).equals(content.subarray(5_242_870, 5_242_890))).toBe(true);
  });
});
