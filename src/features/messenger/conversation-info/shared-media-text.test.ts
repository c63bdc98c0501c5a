/*
 * Checks the text helpers behind document, link, call and topic rows, mostly with tables of input
 * and expected text. The helpers are called directly, with no screen or server. Expected dates are
 * built from the local parts of a UTC time, or start from local times, so the results hold in
 * whichever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/kit/date-time';
import { documentSubtitle, extractFirstUrl, fileTypeBadge, linkRowText, sharedFileSizeText, stampText, summaryPreview } from './shared-media-text';
import { topicTimeText } from './topic-time-text';
import { ownTick, senderPrefix, topicsLiteralTexts } from './topics-texts';
import { topicItemFromJson } from './topic-item';

describe('document rows', () => {
  // The badge is what follows the last dot, cut to four letters: "backup.tar.gz" gives "GZ" and
  // "xlsxm" loses its "M". Without a dot the whole name counts, hence "READ".
  it.each<[string | undefined, string]>([
    ['photo.jpeg', 'JPEG'],
    ['report.docx', 'DOCX'],
    ['sheet.xlsxm', 'XLSX'],
    ['backup.tar.gz', 'GZ'],
    ['README', 'READ'],
    [undefined, 'FILE'],
  ])('the badge of %j is %s', (name, badge) => expect(fileTypeBadge(name)).toBe(badge));

  // The unit is chosen before rounding: 1048575 is below 1048576, so it stays in KB, and 1023.999
  // rounds to "1024.0 KB".
  it.each<[number, string]>([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5_500_000, '5.2 MB'],
  ])('%d bytes read %s', (bytes, text) => expect(sharedFileSizeText(bytes)).toBe(text));

  it('joins size and local date, leaving out the empty ones', () => {
    // Late evening UTC is the next day east of Greenwich: the row shows the local date.
    const sentAt = DateTime.utc(2026, 3, 9, 23, 30);
    const local = sentAt.toLocal();
    // The year can be fixed because no zone offset moves 9 March out of 2026.
    const date = `${String(local.day).padStart(2, '0')}.${String(local.month).padStart(2, '0')}.26`;
    expect(documentSubtitle(2048, sentAt)).toBe(`2.0 KB · ${date}`);
    expect(documentSubtitle(undefined, sentAt)).toBe(date);
    expect(documentSubtitle(undefined, undefined)).toBe('');
  });
});

describe('links and summaries', () => {
  it.each<[string | undefined, string | undefined, string]>([
    ['see https://a.test/x. and http://b.test', 'https://a.test/x.', 'https://a.test/x.'],
    ['HTTPS://loud.test is not matched', undefined, 'HTTPS://loud.test is not matched'],
    ['no address here', undefined, 'no address here'],
    [undefined, undefined, ''],
  ])('%j', (content, first, shown) => {
    expect(extractFirstUrl(content)).toBe(first);
    expect(linkRowText(content)).toBe(shown);
  });

  // Exactly 60 characters pass untouched; 61 become 60 plus three dots, which is longer than the
  // input.
  it('cuts a summary after 60 characters', () => {
    expect(summaryPreview('x'.repeat(60))).toBe('x'.repeat(60));
    expect(summaryPreview('x'.repeat(61))).toBe(`${'x'.repeat(60)}...`);
  });

  it('writes a call start as local "dd.MM.yy HH:mm", nothing for a missing or unreadable one', () => {
    const local = DateTime.utc(2026, 2, 3, 4, 5).toLocal();
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(stampText('2026-02-03T04:05:00Z')).toBe(`${pad(local.day)}.${pad(local.month)}.26 ${pad(local.hour)}:${pad(local.minute)}`);
    // 17 is rejected for its type before parsing, "soon" by the parser.
    expect([stampText(undefined), stampText(17), stampText('soon')]).toEqual(['', '', '']);
  });
});

describe('topic rows', () => {
  // A fixed "now" makes the three forms reachable: same day, same year, earlier year. The last
  // leaves the day unpadded, as in "4.03.25".
  const now = DateTime.local(2026, 6, 15, 18, 0);
  it.each<[DateTime, string, string]>([
    [DateTime.local(2026, 6, 15, 9, 5), 'en', '09:05'],
    [DateTime.local(2026, 3, 4, 9, 5), 'ru', '4 мар.'],
    [DateTime.local(2026, 3, 4, 9, 5), 'en', 'Mar 4'],
    [DateTime.local(2025, 3, 4, 9, 5), 'ru', '4.03.25'],
  ])('%s in %s reads %s', (time, locale, text) => expect(topicTimeText(time, now, locale)).toBe(text));

  it('prefixes the first name of others and the user word for own messages, with the tick', () => {
    const theirs = topicItemFromJson({ id: 't', title: 'T', lastMessageSenderId: 'u2', lastMessageSenderName: 'Ben Okafor' });
    const mine = topicItemFromJson({ id: 't', title: 'T', lastMessageSenderId: 'me', lastMessageIsDelivered: true });
    expect(senderPrefix(theirs, 'me', 'You')).toEqual({ own: false, text: 'Ben' });
    expect(senderPrefix(mine, 'me', 'You')).toEqual({ own: true, text: 'You' });
    expect(senderPrefix(topicItemFromJson({ id: 't', title: 'T' }), 'me', 'You')).toEqual({ own: false, text: '' });
    // The read flag was absent from the JSON and defaults to false, so the tick stops at
    // delivered.
    expect(ownTick(mine)).toBe('delivered');
  });

  it('asks about a task only for the AI Caller', () => {
    expect(topicsLiteralTexts('en', true).deleteQuestion).toBe('Delete task?');
    expect(topicsLiteralTexts('en', false).deleteQuestion).toBe('Delete topic?');
    expect(topicsLiteralTexts('ru', true).deleteQuestion).toBe('Удалить задачу?');
  });
});
