import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/kit/date-time';
import { AnalystSeam, AnalystStep } from '../../data/entities/analyst-records';
import { MessageEntity } from '../../data/entities/message-entity';
import { messageRowAt, type MessageRowContext } from '../logic/message-rows';
import { aiCallerLabel } from './ai-caller-label';
import { readListenRequest } from './listen-request';
import { seamOfReply } from './seam-of-reply';

const message = (fields: Partial<ConstructorParameters<typeof MessageEntity>[0]>) =>
  new MessageEntity({ id: 'm1', conversationId: 'c1', senderId: 'me', senderName: 'Me', content: 'text', sentAt: DateTime.local(2026, 1, 15, 10, 0), ...fields });

const context = (conversationType: string): MessageRowContext => ({
  conversationType,
  otherUserName: 'Ben',
  currentUserId: 'me',
  youLabel: 'You',
  missedCallText: 'Missed call',
  searchHits: new Set(),
  currentHit: undefined,
  botLabels: { analyst: 'AI Analyst', caller: aiCallerLabel('en'), informer: 'Informer' },
});

describe('bot messages in the list', () => {
  it.each<[string, string, Partial<ConstructorParameters<typeof MessageEntity>[0]>, string | undefined, boolean]>([
    ["an AI Caller reply under the user's own id is on the left as the AI Caller", 'AI_OUTBOUND', { isSystem: true }, 'AI Caller', false],
    ['the analyst reply carries the analyst name', 'AI_ANALYST', { isSystem: true, senderId: 'bot' }, 'AI Analyst', false],
    ['the Informer reply', 'AI_INFORMER', { isSystem: true, senderId: 'bot' }, 'Informer', false],
    ['"ai-outbound-bot" in a direct chat', 'DIRECT', { senderId: 'ai-outbound-bot' }, 'AI Caller', false],
    ["the user's own message in a bot chat stays theirs", 'AI_ANALYST', {}, undefined, true],
  ])('%s', (_name, type, fields, label, mine) => {
    const row = messageRowAt([message(fields)], 0, context(type));
    expect(row.senderLabel).toBe(label);
    expect(row.showAsMine).toBe(mine);
  });

  it('the reply label of an AI Caller message stays the person label', () => {
    const row = messageRowAt([message({ senderId: 'ai-outbound-bot' })], 0, context('DIRECT'));
    expect(row.replyLabel).toBe('Ben');
  });

  it('the AI Caller is named by language: Russian, then any other', () => {
    expect(aiCallerLabel('ru')).toBe('AI Обзвон');
    expect(aiCallerLabel('de')).toBe('AI Caller');
  });
});

describe('seamOfReply', () => {
  const reply = (metadata: Record<string, unknown> | undefined) => message({ id: 'r1', isSystem: true, metadata });

  it('the seam the socket reported wins over the metadata', () => {
    const reported = new AnalystSeam('c1', 'r1', [new AnalystStep('file', 2)], 900);
    expect(seamOfReply(reply({ steps: [{ kind: 'search', count: 1 }] }), new Map([['r1', reported]]))).toBe(reported);
  });

  it.each<[string, Record<string, unknown> | undefined, { steps: [string, number][]; durationMs: number } | undefined]>([
    ['steps and a duration, counts cut to whole numbers', { steps: [{ kind: 'search', count: 3.7 }], durationMs: 4200.9 }, { steps: [['search', 3]], durationMs: 4200 }],
    ['one step and no duration: 0', { steps: [{ kind: 'cmd', count: 1 }] }, { steps: [['cmd', 1]], durationMs: 0 }],
    ['malformed steps are skipped', { steps: [null, 'x', { kind: 1, count: 1 }, { kind: 'file', count: '2' }, { kind: 'image', count: 2 }] }, { steps: [['image', 2]], durationMs: 0 }],
    ['an empty list', { steps: [], durationMs: 10 }, undefined],
    ['steps that are not a list', { steps: { kind: 'search' } }, undefined],
    ['only malformed steps', { steps: [{ kind: 'search' }] }, undefined],
    ['no metadata', undefined, undefined],
  ])('%s', (_name, metadata, expected) => {
    const seam = seamOfReply(reply(metadata), new Map());
    expect(seam === undefined ? undefined : { steps: seam.steps.map((step) => [step.kind, step.count]), durationMs: seam.durationMs }).toEqual(expected);
  });
});

describe('readListenRequest', () => {
  it.each<[string, unknown, boolean]>([
    ['a full request', { businessName: 'Cafe', token: 't', wsUrl: 'wss://media.example/rtc' }, true],
    ['an empty business name still opens', { token: 't', wsUrl: 'ws://127.0.0.1:7880' }, true],
    ['no token', { businessName: 'Cafe', wsUrl: 'wss://media.example' }, false],
    ['no address', { businessName: 'Cafe', token: 't' }, false],
    ['an http address', { token: 't', wsUrl: 'https://media.example' }, false],
    ['a javascript address', { token: 't', wsUrl: 'javascript:alert(1)' }, false],
    ['an address that does not parse', { token: 't', wsUrl: 'not a url' }, false],
    ['a token that is no text', { token: 5, wsUrl: 'wss://media.example' }, false],
    ['not an object', ['wss://media.example'], false],
    ['null', null, false],
  ])('%s', (_name, payload, opens) => {
    expect(readListenRequest(payload) !== undefined).toBe(opens);
  });
});
