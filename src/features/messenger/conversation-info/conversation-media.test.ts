/*
 * Checks shared media from the endpoint up to the controllers' state. The first group runs the
 * real API client against a test backend, to prove cursors survive the trip through a URL. The
 * later groups replace the API with a scripted one that hands out prepared answers in order and
 * records requests, so paging, failures and call filtering can be stepped through by flushing
 * microtasks instead of waiting on a server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMessengerTestBackend, signUpTestUser, type MessengerTestBackend } from '../../../../dev-backend/messenger/messenger-test-backend';
import type { DevFile } from '../../../../dev-backend/messenger/messenger-store';
import { flushMicrotasks } from '../../../core/kit/clock';
import { SharedMediaItem } from '../data/entities/shared-media-item';
import { startMessengerAppCore } from '../service/testing/messenger-app-core';
import { callExtrasOf, ConversationInfoController, infoPagesHeight } from './conversation-info-controller';
import { ConversationMediaController } from './conversation-media-controller';
import { ConversationSideApi, sharedMediaPageFromJson, type SharedMediaPage, type SharedMediaType } from './conversation-side-api';

/**
 * The name doubles as the end of the URL, and the fields these tests do not look at are null.
 */
const file = (fileType: string, fileName: string): DevFile => ({
  fileUrl: `https://files.test/${fileName}`,
  fileName,
  fileSize: 10,
  fileType,
  s3Key: null,
  thumbnailSmallUrl: null,
  thumbnailMediumUrl: null,
  thumbnailLargeUrl: null,
  fileRecordId: null,
});

describe('the media endpoint through the app', () => {
  let service: MessengerTestBackend;
  beforeEach(async () => {
    service = await startMessengerTestBackend();
  });
  afterEach(async () => {
    await service.close();
  });

  it('pages each tab by its cursor (which holds a "+") until the last page, newest first', async () => {
    const ana = await signUpTestUser(service, 'Ana');
    const ben = await signUpTestUser(service, 'Ben');
    const { store, controls } = service.messenger;
    const direct = store.directBetween(ana.user.id, ben.user.id);
    const post = (content: string, devFile?: DevFile) => store.addMessage({ conversationId: direct.id, senderId: ana.user.id, senderName: 'Ana', content, file: devFile });
    // Even numbers become videos and odd ones images, so the media tab has to merge both kinds: p2
    // and p4 are videos among three images.
    for (let n = 1; n <= 5; n++) post('', file(n % 2 === 0 ? 'video' : 'image', `p${n}.jpg`));
    post('notes.pdf', file('document', 'notes.pdf'));
    // Belongs to none of the three tabs; the expectations below would fail if a voice message
    // turned up under documents or media.
    post('', file('audio', 'voice.m4a'));
    post('look https://a.test/x and more');
    // A message without a URL, to show that the links tab leaves plain text out.
    post('plain words');
    // With 2 per page the five media items take three pages, of 2, 2 and 1, while documents and
    // links fit on one.
    controls.setMediaPageSize(2);
    const core = await startMessengerAppCore([service.url], { ...ana });
    const api = new ConversationSideApi(core.rest.apiClient);

    const media = new ConversationMediaController(api, direct.id, new AbortController().signal);
    media.start();
    // The three first pages travel over a real connection and end in no fixed order, hence the
    // polling until each has loaded.
    await expect.poll(() => [media.state.media.loaded, media.state.documents.loaded, media.state.links.loaded]).toEqual([true, true, true]);
    expect(media.state.media.items.map((item) => item.fileName)).toEqual(['p5.jpg', 'p4.jpg']);
    // Asked twice while the first further page is on its way: one request.
    const further = media.loadPage('media', true);
    // Returns without a request, because the first call marked the tab as in flight before its
    // first await. The items it brings are therefore not appended twice.
    await media.loadPage('media', true);
    await further;
    // Fetches the third and last page, which holds p1 and no next cursor. The call after it finds
    // hasMore false and sends nothing, so the backend sees three media requests in total.
    await media.loadPage('media', true);
    await media.loadPage('media', true);
    expect(media.state.media.items.map((item) => item.fileName)).toEqual(['p5.jpg', 'p4.jpg', 'p3.jpg', 'p2.jpg', 'p1.jpg']);
    expect(media.state.media.hasMore).toBe(false);
    expect(media.state.documents.items.map((item) => item.fileName)).toEqual(['notes.pdf']);
    expect(media.state.links.items.map((item) => item.content)).toEqual(['look https://a.test/x and more']);
    // The first request has no cursor and the next two carry one with its plus sign intact. A plus
    // left unencoded in a query string is commonly read as a space, which this would reveal.
    expect(controls.mediaRequests.filter((request) => request.type === 'media').map((request) => request.cursor)).toEqual([undefined, expect.stringContaining('+'), expect.stringContaining('+')]);
  });
});

/** A media API answering from a script per type; every request is recorded. */
function scriptedApi(answers: Partial<Record<SharedMediaType, (SharedMediaPage | Error)[]>>, calls: unknown = []) {
  const requests: string[] = [];
  return {
    requests,
    mediaPage: async (_id: string, type: SharedMediaType, cursor?: string) => {
      requests.push(`${type}:${cursor ?? ''}`);
      // Answers are used up in order, and once a script runs out, or for a type without one, the
      // reply is an empty last page. Tests thus script only the types they care about.
      const next = answers[type]?.shift() ?? { items: [], nextCursor: undefined };
      // Thrown inside an async function, so the caller gets a rejected promise just as from a
      // failed request.
      if (next instanceof Error) throw next;
      return next;
    },
    callHistoryPage: async () => {
      if (calls instanceof Error) throw calls;
      return calls as Record<string, unknown>[];
    },
  };
}
const item = (id: string) => SharedMediaItem.fromJson({ id, fileUrl: `https://f.test/${id}` });

describe('paging by scroll', () => {
  it('asks for the next page near the end only, and asks again for a page that failed', async () => {
    const api = scriptedApi({ media: [{ items: [item('a')], nextCursor: 'c 1' }, new Error('offline'), { items: [item('b')], nextCursor: undefined }] });
    const media = new ConversationMediaController(api, 'c1', new AbortController().signal);
    media.start();
    await flushMicrotasks();
    // The threshold is 1000 - 500 - 200 = 300. Position 0 is below it and asks for nothing; 301 is
    // past it and sends the request that is scripted to fail.
    media.onScroll('media', 0, 1000, 500);
    media.onScroll('media', 301, 1000, 500);
    await flushMicrotasks();
    expect(media.state.media.items.map((entry) => entry.id)).toEqual(['a']);
    // The failure left the cursor and the items untouched and cleared the in-flight mark, so the
    // same position now repeats the request with the same cursor and gets item b.
    media.onScroll('media', 301, 1000, 500);
    await flushMicrotasks();
    // At the very end of the list, yet nothing is sent: the last answer had no cursor.
    media.onScroll('media', 500, 1000, 500);
    await flushMicrotasks();
    // The cursor "c 1" appears twice, once for the failed try and once for the repeat.
    expect(api.requests.filter((request) => request.startsWith('media'))).toEqual(['media:', 'media:c 1', 'media:c 1']);
    expect(media.state.media.items.map((entry) => entry.id)).toEqual(['a', 'b']);
  });

  it('reads a page with a wrong-typed field as a failure, so the tab shows its empty text', () => {
    expect(() => sharedMediaPageFromJson({ items: [{ id: 'a', fileSize: '12' }] })).toThrow();
    expect(() => sharedMediaPageFromJson({ items: [], nextCursor: 5 })).toThrow(/nextCursor/);
    // A null cursor is not a wrong type; it reads as the last page, like an absent one.
    expect(sharedMediaPageFromJson({ items: [{ id: 'a' }], nextCursor: null }).nextCursor).toBeUndefined();
  });
});

describe('the conversation info section', () => {
  const call = (conversationId: string, meetingSummary: unknown) => ({ conversationId, startedAt: '2026-01-15T09:00:00Z', meetingSummary });

  it('keeps the recordings and summaries of this conversation only', () => {
    // Five calls cover the cases: one with both parts, one from another conversation, one with
    // empty texts, one without a summary object and one with a summary alone. That leaves one
    // recording and two summaries, in the order given.
    const extras = callExtrasOf(
      [
        call('c1', { recordingUrl: 'https://r.test/1.m4a', summary: 'We agreed.' }),
        call('other', { recordingUrl: 'https://r.test/2.m4a', summary: 'Elsewhere' }),
        call('c1', { recordingUrl: '', summary: '' }),
        call('c1', null),
        call('c1', { summary: 'Only words' }),
      ],
      'c1',
    );
    expect(extras.recordings.map((entry) => entry.recordingUrl)).toEqual(['https://r.test/1.m4a']);
    expect(extras.summaries.map((entry) => entry.summaryText)).toEqual(['We agreed.', 'Only words']);
    // A value of the wrong type throws, unlike null or empty text, which merely leaves the call
    // out.
    expect(() => callExtrasOf([call('c1', { summary: 5 })], 'c1')).toThrow();
    expect(() => callExtrasOf([call('c1', 'text')], 'c1')).toThrow();
  });

  it('shows all three media lists or none, then the calls; a failure leaves counts of 0 and the small height', async () => {
    // Media would succeed with one item, but documents fail, and that must empty all three lists.
    // The call history fails as well, so both groups end without data.
    const api = scriptedApi({ media: [{ items: [item('a')], nextCursor: 'more' }], documents: [new Error('500')] }, new TypeError('call history: expected a list'));
    const info = new ConversationInfoController(api, 'c1', new AbortController().signal);
    // Before loading, the area has its larger height of 260; once everything has ended empty it
    // shrinks to 80.
    expect(infoPagesHeight(info.state)).toBe(260);
    await info.loadAll();
    expect(info.state).toMatchObject({ media: [], documents: [], links: [], recordings: [], summaries: [], mediaLoading: false, callsLoading: false });
    expect(infoPagesHeight(info.state)).toBe(80);
    // No cursor is ever sent: each list is the server's first page.
    expect(api.requests).toEqual(['media:', 'documents:', 'links:']);
  });
});
