/*
 * Tests the own-background feature mostly end to end: the picker state and the real API class talk
 * over HTTP to a development backend started anew for each test, and only the image picker and the
 * storage are fakes. signedInPicker builds that chain and records what the state reports outwards,
 * so tests compare the arrays failures and applied instead of a screen. The second group needs no
 * signed-in user; it checks the parsing of list answers, the filter on picture addresses and a
 * failed reload with hand-made input.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startZunelDevBackend, type ZunelDevBackend } from '../../../../dev-backend/zunel-backend';
import { BaseUrlSelector } from '../../../core/http/base-url-selector';
import { createRestClients } from '../../../core/http/rest-clients';
import { SecureSettings } from '../../../core/storage/secure-settings';
import { FakeImagePicker } from '../../../platform/fake/fake-media-pickers';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { MemoryEncryptedSettings } from '../../../platform/fake/memory-encrypted-settings';
import { NodeFileAccess } from '../../../platform/node/node-file-access';
import { CallBackgroundsApi, pictureAddress, readCustomBackgrounds } from './call-backgrounds-api';
import { CallBackgroundsPickerState } from './call-backgrounds-picker-state';

let backend: ZunelDevBackend;
/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 */
const jpeg = async () => new Uint8Array(await readFile('public/assets/backgrounds/bg_1_thumb.jpg'));

// A new backend per test keeps the lists independent; the counts of 10, 0 and 1 below rely on
// starting without backgrounds.
beforeEach(async () => {
  backend = await startZunelDevBackend({ testRoutes: true });
});
afterEach(() => backend.close());

/**
 * Call it inside a test, since it reads the backend that beforeEach assigns. The token is stored
 * before the first request, so the API calls go out as the created user.
 */
async function signedInPicker() {
  const user = await backend.users.create({ email: 'ana@example.com', password: 'pw-ana-123456', firstName: 'Ana', lastName: 'Test' });
  const settings = new SecureSettings(new MemoryEncryptedSettings());
  await settings.writeValue('access_token', backend.auth.issueTokens(user).accessToken);
  const api = new CallBackgroundsApi(createRestClients(new BaseUrlSelector([backend.url], new MemoryBoxStore()), settings).apiClient, () => new NodeFileAccess().createForm());
  const images = new FakeImagePicker();
  const failures: string[] = [];
  const applied: Uint8Array[] = [];
  const picker = new CallBackgroundsPickerState({ api, imagePicker: images, showUploadFailed: (error) => failures.push(error), onCustomImage: (bytes) => applied.push(bytes) });
  const picture = { bytes: await jpeg(), type: 'image/jpeg', width: 64, height: 64 };
  return { api, images, failures, applied, picker, picture };
}

describe('own call backgrounds', () => {
  it('uploads, lists, uses and deletes through the server, up to ten', async () => {
    const t = await signedInPicker();
    await t.picker.load();
    expect(t.picker.view.value).toEqual({ customBackgrounds: [], loading: false, uploading: false });
    // Each upload ends with a reload of the list, so awaiting it is enough for canAdd to see the
    // new count before the next round.
    for (let i = 0; i < 10; i++) {
      t.images.willPick(t.picture);
      await t.picker.upload();
    }
    const list = t.picker.view.value.customBackgrounds;
    expect(list).toHaveLength(10);
    expect(t.picker.canAdd).toBe(false);
    // The eleventh attempt returns at the canAdd check, before the gallery opens, which is why the
    // fake still counts 10 picks.
    await t.picker.upload();
    expect(t.images.picks).toHaveLength(10);
    expect(t.images.picks[0]?.limits.quality).toBe(90);
    await t.picker.useRemote(list[3]!);
    expect(t.applied).toEqual([t.picture.bytes]);
    await t.picker.delete(list[3]!.id);
    // Deleting index 3 must leave the other nine in their former order.
    expect(t.picker.view.value.customBackgrounds.map((item) => item.id)).toEqual(list.filter((_, i) => i !== 3).map((item) => item.id));
    expect(t.failures).toEqual([]);
  });

  // The cancelled pick returns before uploading is set. The second pick delivers three bytes that
  // are not a JPEG, so the single recorded failure comes from the server's refusal, and the
  // finally block clears the spinner.
  it('a cancelled pick sends nothing; a refused upload shows its error and ends the spinner', async () => {
    const t = await signedInPicker();
    t.images.willPick(undefined);
    await t.picker.upload();
    t.images.willPick({ ...t.picture, bytes: new Uint8Array([1, 2, 3]) });
    await t.picker.upload();
    expect(t.failures).toHaveLength(1);
    expect(t.picker.view.value.uploading).toBe(false);
    expect((await t.api.list()).length).toBe(0);
  });

  it('a delete id cannot reach another path, the account least of all', async () => {
    const t = await signedInPicker();
    t.images.willPick(t.picture);
    await t.picker.upload();
    // delete logs failures instead of throwing, so the loop passes through every id regardless;
    // the proof is the list, which still holds its one entry afterwards.
    for (const id of ['../backgrounds', 'x/files', '..', '.', '%2e%2e']) await t.picker.delete(id);
    expect((await t.api.list()).length).toBe(1);
  });

  it('sends the token to the API but not to a picture address on another host', async () => {
    const seen: IncomingHttpHeaders[] = [];
    const other = createServer((request, response) => {
      seen.push(request.headers);
      response.end(Buffer.from([0xff, 0xd8, 0xff]));
    });
    // Port 0 lets the system choose a free port, and address() knows it only once listening has
    // begun.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const t = await signedInPicker();
      const { port } = other.address() as AddressInfo;
      await t.picker.useRemote({ id: 'x', fileUrl: `http://127.0.0.1:${port}/pic.jpg`, thumbnailUrl: undefined });
      expect(t.applied).toEqual([new Uint8Array([0xff, 0xd8, 0xff])]);
      // Makes the next check meaningful: a missing header proves something only if the request
      // really arrived. Node lower-cases header names, hence authorization.
      expect(seen).toHaveLength(1);
      expect(seen[0]?.authorization).toBeUndefined();
    } finally {
      other.close();
    }
  });
});

describe('background answers and addresses', () => {
  // Each inner array is an argument list, so [[1]] passes the array [1] and ['[]'] passes a
  // string. In the last row one bad entry beside an object refuses the whole answer.
  it.each([[{}], ['[]'], [[1]], [[null]], [[{ id: 'a' }, 'b']]])('refuses the list answer %j', (body) => {
    expect(() => readCustomBackgrounds(body)).toThrow();
  });

  // A path with one leading slash is kept as it is, for the API. Two slashes also begin with a
  // slash but name another host, so that form yields undefined like the foreign schemes.
  it.each([
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['/profile/backgrounds/files/a', '/profile/backgrounds/files/a'],
    ['file:///etc/passwd', undefined],
    ['javascript:alert(1)', undefined],
    ['//elsewhere.example/a.jpg', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('fetches pictures only from http(s) or the API: %s', (value, expected) => {
    expect(pictureAddress(value)).toBe(expected);
  });

  it('a load failure keeps the list and ends loading', async () => {
    // Answers are taken from the front: the first load gets one background, the second is
    // rejected.
    const lists: (() => Promise<never[]>)[] = [() => Promise.resolve([{ id: 'a', fileUrl: undefined, thumbnailUrl: undefined }] as never[]), () => Promise.reject(new Error('not a list'))];
    const picker = new CallBackgroundsPickerState({
      api: { list: () => lists.shift()!(), delete: () => Promise.resolve(), download: () => Promise.reject(new Error('none')), upload: () => Promise.resolve() },
      imagePicker: new FakeImagePicker(),
      showUploadFailed: () => {},
      onCustomImage: () => {},
    });
    await picker.load();
    await picker.load();
    expect(picker.view.value.customBackgrounds.map((item) => item.id)).toEqual(['a']);
    expect(picker.view.value.loading).toBe(false);
  });
});
