import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/http/api-exception';
import { FakeClock } from '../../../core/kit/clock';
import { CONTACTS_LOCAL_BOX, OUTBOX_BOX } from '../../../core/storage/box-names';
import { MemoryBoxStore } from '../../../platform/fake/memory-box-store';
import { OutboxRunner } from '../../../core/outbox/outbox-runner';
import { OutboxStore } from '../../../core/outbox/outbox-store';
import { captureLogLines } from '../../../core/outbox/testing/log-lines';
import { contactAnswerOp, type ContactAnswer } from './contact-answer';
import { ContactsLocalStore } from './contacts-local-store';
import { ContactsOutboxHandler, type ContactAnswerRemote } from './contacts-outbox-handler';
import { contactRow } from './testing/contacts-fixture';

captureLogLines();

class ScriptedAnswers implements ContactAnswerRemote {
  readonly calls: string[] = [];
  respond: (call: string) => Promise<Record<string, unknown>> = async () => ({});

  async acceptContactRequest(requestId: string): Promise<Record<string, unknown>> {
    return this.call(`accept ${requestId}`);
  }

  async rejectContactRequest(requestId: string): Promise<void> {
    await this.call(`reject ${requestId}`);
  }

  private call(call: string): Promise<Record<string, unknown>> {
    this.calls.push(call);
    return this.respond(call);
  }
}

async function openDelivery() {
  const boxes = new MemoryBoxStore();
  const clock = new FakeClock();
  const local = new ContactsLocalStore(await boxes.openBox<string>(CONTACTS_LOCAL_BOX.name, CONTACTS_LOCAL_BOX.valueType));
  const store = new OutboxStore(await boxes.openBox<string>(OUTBOX_BOX.name, OUTBOX_BOX.valueType), clock);
  const runner = new OutboxRunner(store, { clock });
  const remote = new ScriptedAnswers();
  runner.registerHandler(new ContactsOutboxHandler(remote, local));
  /** Queues an answer and drains once; resolves with the row the outbox keeps of it, if any. */
  const deliver = async (answer: ContactAnswer | Record<string, unknown> | undefined) => {
    const op = contactAnswerOp('op-1', 'r1', 'accept', clock.now()).copyWith({ payload: typeof answer === 'string' ? { action: answer } : answer });
    await store.put(op);
    await runner.flush();
    return (await store.readAll())[0]?.toJson();
  };
  return { local, store, runner, remote, deliver };
}

const failWith = (error: unknown) => () => Promise.reject(error);

describe('ContactsOutboxHandler', () => {
  it.each([
    ['a server-side 404', new ApiException('Contact request not found', 404), undefined],
    ['a 409 (already answered)', new ApiException('Contact request already answered', 409), undefined],
    ['a 403', new ApiException('Forbidden', 403), { status: 'failedDead', attempts: 0, lastError: 'HTTP 403: Forbidden' }],
    ['a 400', new ApiException('Bad request', 400), { status: 'failedDead', attempts: 0, lastError: 'HTTP 400: Bad request' }],
    ['a 500', new ApiException('boom', 500), { status: 'pending', attempts: 1, lastError: 'HTTP 500: boom' }],
    ['a 408', new ApiException('slow', 408), { status: 'pending', attempts: 1, lastError: 'HTTP 408: slow' }],
    ['a 429', new ApiException('later', 429), { status: 'pending', attempts: 1, lastError: 'HTTP 429: later' }],
    ['a time-out', new ApiException('error.timeout'), { status: 'pending', attempts: 0, lastError: 'HTTP 0: error.timeout' }],
    ['no connection', new ApiException('error.noConnection'), { status: 'pending', attempts: 0, lastError: 'HTTP 0: error.noConnection' }],
    ['an answer of the wrong type', new TypeError('accept answer: expected an object, got list'), { status: 'pending', attempts: 1, lastError: 'TypeError: accept answer: expected an object, got list' }],
  ])('%s of the server leaves the outbox row as it should', async (_case, error, expected) => {
    const { remote, deliver } = await openDelivery();
    remote.respond = failWith(error);

    const row = await deliver('reject');

    expect(remote.calls).toEqual(['reject r1']);
    if (expected === undefined) expect(row).toBeUndefined();
    else expect(row).toMatchObject(expected);
  });

  it.each([
    ['another action', { action: 'block' }, 'unknown contacts action: block'],
    ['no action', {}, 'unknown contacts action: '],
    ['no payload', undefined, 'unknown contacts action: '],
    ['an action that is not text', { action: 7 }, 'unknown contacts action: 7'],
  ])('gives up an answer with %s without calling the server', async (_case, payload, lastError) => {
    const { remote, deliver } = await openDelivery();
    expect(await deliver(payload)).toMatchObject({ status: 'failedDead', lastError });
    expect(remote.calls).toEqual([]);
  });

  it.each([
    ['delivered', async () => ({ id: 'r1', status: 'ACCEPTED', conversationId: 'c-new' }), 'c-new'],
    ['delivered, the answer naming no conversation', async () => ({ id: 'r1', status: 'ACCEPTED' }), undefined],
    ['already answered elsewhere (409)', failWith(new ApiException('Contact request already answered', 409)), undefined],
  ])('an accept %s takes the row out of its local-pending state', async (_case, respond, conversationId) => {
    const { local, remote, deliver } = await openDelivery();
    await local.put(contactRow('u1', { requestId: 'r1', status: 'accepted', localPending: true }));
    await local.put(contactRow('u2', { requestId: 'r2', status: 'accepted', localPending: true }));
    remote.respond = respond;

    expect(await deliver('accept')).toBeUndefined();

    expect(await local.get('u1')).toMatchObject({ status: 'accepted', localPending: false, conversationId });
    expect(await local.get('u2')).toMatchObject({ localPending: true });
  });

  it('keeps the local-pending mark while an accept still waits for delivery', async () => {
    const { local, remote, deliver } = await openDelivery();
    await local.put(contactRow('u1', { requestId: 'r1', status: 'accepted', localPending: true }));
    remote.respond = failWith(new ApiException('error.noConnection'));

    await deliver('accept');

    expect(await local.get('u1')).toMatchObject({ localPending: true });
  });

  it('does not bring back a row that was rejected while its accept was on the way', async () => {
    const { local, remote, deliver } = await openDelivery();
    await local.put(contactRow('u1', { requestId: 'r1', status: 'accepted', localPending: true }));
    remote.respond = async () => {
      await local.delete('u1');
      return { conversationId: 'c-new' };
    };

    await deliver('accept');

    expect(await local.readAll()).toEqual([]);
  });
});
