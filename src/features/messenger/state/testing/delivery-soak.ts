import { FakeClock, systemClock } from '../../../../core/kit/clock';
import { isTempMessageId } from '../../../../core/kit/ids';
import { setLogSink } from '../../../../core/kit/logger';
import { MemoryBoxDisk } from '../../../../platform/fake/memory-box-store';
import type { MessageEntity } from '../../data/entities/message-entity';
import {
  ConnectMessengerEvent,
  DeleteMessageEvent,
  EditMessageEvent,
  LoadMoreMessagesEvent,
  OpenConversationEvent,
  SendMessageEvent,
  SyncMessagesEvent,
} from '../messenger-events';
import { FaultyAckLine, type AckFate, type LineEvent } from './faulty-ack-line';
import { startMessengerBlocApp, type MessengerBlocApp } from './messenger-bloc-app';
import { SeededRandom } from './seeded-random';

/** A signed-in account of the soak's backend. */
export interface SoakUser {
  readonly id: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** A message as the backend stores it. */
export interface SoakServerMessage {
  readonly id: string;
  readonly senderId: string;
  readonly content: string;
  readonly clientTempId: string | undefined;
}

/** What the soak needs of a backend: accounts, its network switches and a look at what it stores. */
export interface SoakBackend {
  readonly url: string;
  signUp(firstName: string): Promise<SoakUser>;
  directConversation(a: string, b: string): string;
  /** Closes the user's connections; the client reconnects by itself. */
  dropConnectionsOf(userId: string): void;
  /** Drops every connection and refuses new ones until `acceptConnections`. */
  refuseConnections(): void;
  acceptConnections(): void;
  dedupeByClientTempId(on: boolean): void;
  /** Oldest first. */
  visibleMessages(conversationId: string, viewer: string): readonly SoakServerMessage[];
  message(id: string): SoakServerMessage | undefined;
}

export interface SoakOptions {
  readonly seed: number;
  readonly steps: number;
  readonly backend: SoakBackend;
  /** Whether the backend deduplicates resends by "clientTempId". */
  readonly dedupe: boolean;
}

/** What a run did, for the report line. */
export interface SoakReport {
  readonly seed: number;
  readonly steps: number;
  readonly sent: number;
  readonly edited: number;
  readonly deleted: number;
  readonly restarts: number;
  readonly offlinePeriods: number;
  readonly lostAcks: number;
  readonly delayedAcks: number;
  /** Server copies beyond one per message, each following a lost acknowledgement (none with deduplication). */
  readonly duplicates: number;
}

/** A soak run that found a fault; its message names the seed that replays it. */
export class SoakFailure extends Error {
  constructor(
    readonly seed: number,
    problem: string,
    readonly faultLog: readonly string[],
  ) {
    super(`delivery soak failed with seed ${seed}: ${problem}\n  last faults:\n    ${faultLog.slice(-250).join('\n    ')}`);
  }
}

interface Intent {
  text: string;
  deleted: boolean;
}

const TEXTS = ['ok', 'ok', 'yes', 'on my way'];
// Only a run that is stuck waits this long: every wait ends as soon as the state it waits for is there.
const SETTLE_MS = 120_000;

async function until(what: string, condition: () => boolean, timeoutMs = SETTLE_MS): Promise<void> {
  const deadline = systemClock.nowMs() + timeoutMs;
  while (!condition()) {
    if (systemClock.nowMs() > deadline) throw new Error(`timed out waiting until ${what}`);
    await systemClock.delay(5);
  }
}

/**
 * Two app cores against one backend: A sends, edits and deletes while the network
 * and the app misbehave (offline periods, dropped connections, restarts on the same
 * stored data, acknowledgements lost or held back, pages fetched during sends); B
 * only reads. At the end everything comes back online and the run checks that the
 * server holds exactly the messages not deleted, each once with its last text (with
 * deduplication; without it, extra copies only after lost acknowledgements), that
 * both lists equal the server's, that no pending row is left, and that no
 * acknowledged message was emitted again. Decisions come from the seed; the network
 * keeps real time, so a replay takes the same steps though not always the same timing.
 */
export async function runDeliverySoak(options: SoakOptions): Promise<SoakReport> {
  const restoreLogs = setLogSink(() => {});
  const soak = new DeliverySoak(options);
  try {
    return await soak.run();
  } catch (error) {
    if (error instanceof SoakFailure) throw error;
    throw new SoakFailure(options.seed, error instanceof Error ? error.message : String(error), soak.faults);
  } finally {
    await soak.stop();
    restoreLogs();
  }
}

class DeliverySoak {
  readonly faults: string[] = [];
  private readonly steps: SeededRandom;
  private readonly fates: SeededRandom;
  private readonly clock = new FakeClock(Date.now());
  private readonly disk = new MemoryBoxDisk();
  private readonly intents = new Map<string, Intent>();
  private readonly lineLog: (LineEvent & { readonly seq: number })[] = [];
  private readonly counts = { sent: 0, edited: 0, deleted: 0, restarts: 0, offlinePeriods: 0 };
  private a: { app: MessengerBlocApp; line: FaultyAckLine } | undefined;
  private b: MessengerBlocApp | undefined;
  private ana!: SoakUser;
  private ben!: SoakUser;
  private conversationId = '';
  private offline = false;
  private faulty = true;
  private lostSinceDrop = false;
  private step = 0;
  private serial = 0;

  constructor(private readonly options: SoakOptions) {
    this.steps = new SeededRandom(options.seed);
    // Acknowledgements arrive in network order: their fates come from a source of their own, so the steps stay the seed's.
    this.fates = new SeededRandom(options.seed ^ 0x5bd1e995);
  }

  async run(): Promise<SoakReport> {
    const backend = this.options.backend;
    backend.dedupeByClientTempId(this.options.dedupe);
    this.ana = await backend.signUp('Ana');
    this.ben = await backend.signUp('Ben');
    this.conversationId = backend.directConversation(this.ana.id, this.ben.id);
    this.b = await startMessengerBlocApp([backend.url], { ...this.ben, userId: this.ben.id, clock: this.clock });
    await this.b.connect();
    this.a = await this.startAna();
    await this.a.app.connect();
    this.aBloc.add(new OpenConversationEvent(this.conversationId));

    for (this.step = 0; this.step < this.options.steps; this.step++) {
      await this.act();
      await this.clock.advance(this.steps.below(2_000));
      await systemClock.delay(this.steps.below(12));
    }
    await this.comeBackOnline();
    return this.check();
  }

  async stop(): Promise<void> {
    this.options.backend.acceptConnections();
    this.a?.line.discard();
    await this.a?.app.close();
    await this.b?.close();
  }

  private get aBloc() {
    if (this.a === undefined) throw new Error('A is not running');
    return this.a.app.bloc;
  }

  private note(fault: string): void {
    this.faults.push(`step ${this.step} #${this.lineLog.length}: ${fault}`);
  }

  private async startAna(): Promise<{ app: MessengerBlocApp; line: FaultyAckLine }> {
    let line: FaultyAckLine | undefined;
    const app = await startMessengerBlocApp([this.options.backend.url], {
      ...this.ana,
      userId: this.ana.id,
      clock: this.clock,
      disk: this.disk,
      wrapTransport: (inner) => {
        line = new FaultyAckLine(
          inner,
          () => this.ackFate(),
          (event) => this.onLine(event),
          () => this.faulty && this.fates.chance(0.1),
        );
        return line.transport;
      },
    });
    if (line === undefined) throw new Error('the transport was not wrapped');
    app.core.service.connectedStream.subscribe(() => this.note('A socket connected'));
    app.core.service.disconnectStream.subscribe((reason) => this.note(`A socket disconnected: ${reason}`));
    // A new message of this device: what it should end as.
    app.bloc.deliveryChanges.subscribe((change) => {
      if (change.phase !== 'pending' || this.intents.has(change.tempId)) return;
      const entry = app.bloc.state.messagesOf(this.conversationId).find((message) => message.id === change.tempId);
      if (entry !== undefined) this.intents.set(change.tempId, { text: entry.content, deleted: false });
    });
    return { app, line };
  }

  private ackFate(): AckFate {
    if (!this.faulty) return 'deliver';
    const roll = this.fates.next();
    return roll < 0.08 ? 'lose' : roll < 0.18 ? 'delay' : 'deliver';
  }

  private onLine(event: LineEvent): void {
    this.lineLog.push({ ...event, seq: this.lineLog.length });
    if (event.kind === 'ackLost') {
      this.lostSinceDrop = true;
      this.note(`acknowledgement of ${event.tempId} lost`);
    }
    if (event.kind === 'ackDelayed') this.note(`acknowledgement of ${event.tempId} held back`);
    if (event.kind === 'confirmationLost') {
      this.lostSinceDrop = true;
      this.note(`${event.name} of ${event.messageId} lost`);
    }
  }

  private async act(): Promise<void> {
    const roll = this.steps.next();
    // A lost acknowledgement means the connection broke: it is taken down before anything else.
    if (this.lostSinceDrop && !this.offline) {
      this.lostSinceDrop = false;
      this.options.backend.dropConnectionsOf(this.ana.id);
      this.note('connection dropped after a lost acknowledgement');
    }
    if (roll < 0.3) this.sendSome(1 + this.steps.below(3));
    else if (roll < 0.38) {
      this.aBloc.add(new OpenConversationEvent(this.conversationId));
      this.sendSome(1 + this.steps.below(2));
    } else if (roll < 0.52) this.editOne();
    else if (roll < 0.62) this.deleteOne();
    else if (roll < 0.67) this.goOffline();
    else if (roll < 0.75) this.goOnline();
    else if (roll < 0.79) {
      if (!this.offline) this.options.backend.dropConnectionsOf(this.ana.id);
      this.note('connection dropped');
    } else if (roll < 0.83) await this.restartAna();
    else if (roll < 0.91) this.a?.line.release();
    else if (roll < 0.95) this.aBloc.add(SyncMessagesEvent.instance);
    else this.aBloc.add(new OpenConversationEvent(this.conversationId));
  }

  private sendSome(count: number): void {
    for (let i = 0; i < count; i++) {
      const content = this.steps.chance(0.6) ? (this.steps.pick(TEXTS) ?? 'ok') : `note ${++this.serial}`;
      this.aBloc.add(new SendMessageEvent({ conversationId: this.conversationId, content }));
      this.counts.sent += 1;
    }
  }

  /** One of A's own bubbles and the message it stands for; a sent one only while online, as the screen allows. */
  private target(): { bubble: MessageEntity; tempId: string; intent: Intent } | undefined {
    const own = this.aBloc.state.messagesOf(this.conversationId).filter((message) => isTempMessageId(message.id) || message.senderId === this.ana.id);
    const bubble = this.steps.pick(own);
    if (bubble === undefined) return undefined;
    if (!isTempMessageId(bubble.id) && (this.offline || this.a?.app.core.service.isConnected !== true)) return undefined;
    const tempId = isTempMessageId(bubble.id) ? bubble.id : this.options.backend.message(bubble.id)?.clientTempId;
    const intent = tempId === undefined ? undefined : this.intents.get(tempId);
    return tempId === undefined || intent === undefined || intent.deleted ? undefined : { bubble, tempId, intent };
  }

  private editOne(): void {
    const target = this.target();
    const content = this.steps.chance(0.3) ? 'ok' : `edit ${++this.serial}`;
    if (target === undefined) return;
    const event = new EditMessageEvent(this.conversationId, target.bubble.id, content);
    target.intent.text = content;
    this.counts.edited += 1;
    this.note(`edit ${target.bubble.id} (${target.tempId}) to "${content}"`);
    this.aBloc.add(event);
  }

  private deleteOne(): void {
    const target = this.target();
    if (target === undefined) return;
    const forEveryone = this.steps.chance(0.5);
    const event = new DeleteMessageEvent(this.conversationId, target.bubble.id, forEveryone);
    target.intent.deleted = true;
    this.counts.deleted += 1;
    this.note(`delete ${target.bubble.id} (${target.tempId}) ${forEveryone ? 'for everyone' : 'for A'}`);
    this.aBloc.add(event);
  }

  private goOffline(): void {
    if (this.offline) return;
    this.offline = true;
    this.lostSinceDrop = false;
    this.counts.offlinePeriods += 1;
    this.options.backend.refuseConnections();
    this.note('offline');
  }

  private goOnline(): void {
    if (!this.offline) return;
    this.offline = false;
    this.options.backend.acceptConnections();
    this.note('online');
  }

  private async restartAna(): Promise<void> {
    const previous = this.a;
    if (previous === undefined) return;
    this.note('restart');
    this.counts.restarts += 1;
    this.a = undefined;
    previous.line.discard();
    await previous.app.close();
    this.a = await this.startAna();
    this.aBloc.add(new ConnectMessengerEvent(this.ana.accessToken, this.ana.id));
    this.aBloc.add(new OpenConversationEvent(this.conversationId));
  }

  private async comeBackOnline(): Promise<void> {
    this.note('end: everything online, nothing lost or held any more');
    this.faulty = false;
    this.goOnline();
    this.a?.line.release();
    if (this.lostSinceDrop) this.options.backend.dropConnectionsOf(this.ana.id);
    const a = this.a;
    const b = this.b;
    if (a === undefined || b === undefined) throw new Error('an app is not running');
    await until('both sockets are up', () => a.app.core.service.isConnected && b.core.service.isConnected);
    // A deletion whose confirmation was lost is learnt from the conversation's page, asked for after the deletion went out again.
    await a.app.bloc.settle();
    a.app.bloc.add(new OpenConversationEvent(this.conversationId));
    await until('A has no pending row', () => a.app.core.pendingMessages.all().length === 0).catch((error: unknown) => {
      const rows = a.app.core.pendingMessages.all().map((row) => `${row.id} ${JSON.stringify({ content: row.content, emittedContent: row.emittedContent, serverId: row.serverId, deleteScope: row.deleteScope })}`);
      throw new Error(`${error instanceof Error ? error.message : String(error)}; left: ${rows.join('; ')}; on the line: ${rows.map((row) => this.roadOf(row.split(' ')[0] ?? '', []).join(', ')).join(' | ')}`);
    });
    for (const app of [a.app, b]) {
      await app.bloc.settle();
      await this.openWholeConversation(app);
    }
  }

  private async openWholeConversation(app: MessengerBlocApp): Promise<void> {
    app.bloc.add(new OpenConversationEvent(this.conversationId));
    await app.bloc.settle();
    while (app.bloc.state.nextCursorByConversation.get(this.conversationId) !== undefined) {
      app.bloc.add(new LoadMoreMessagesEvent(this.conversationId));
      await app.bloc.settle();
    }
  }

  /** What the line saw of one message: its emissions, acknowledgements, and the changes and words about its server copies. */
  private roadOf(tempId: string, held: readonly SoakServerMessage[]): string[] {
    const ids = new Set(held.map((message) => message.id));
    for (const event of this.lineLog) if ('tempId' in event && event.tempId === tempId && 'messageId' in event && event.messageId !== undefined) ids.add(event.messageId);
    return this.lineLog
      .filter((event) => ('tempId' in event && event.tempId === tempId) || ('messageId' in event && event.messageId !== undefined && ids.has(event.messageId) && !('tempId' in event)))
      .map((event) => (event.kind === 'changeEmitted' ? `${event.change}@${event.seq}` : event.kind === 'confirmationLost' ? `${event.name} lost@${event.seq}` : `${event.kind}@${event.seq}`));
  }

  private check(): SoakReport {
    const backend = this.options.backend;
    const fail = (problem: string): never => {
      throw new SoakFailure(this.options.seed, problem, this.faults);
    };
    const server = backend.visibleMessages(this.conversationId, this.ana.id);
    const own = server.filter((message) => message.senderId === this.ana.id);
    const copies = new Map<string, SoakServerMessage[]>();
    for (const message of own) {
      if (message.clientTempId === undefined || !this.intents.has(message.clientTempId)) fail(`the server holds ${message.id}, which A never sent`);
      const list = copies.get(message.clientTempId ?? '') ?? [];
      list.push(message);
      copies.set(message.clientTempId ?? '', list);
    }
    let duplicates = 0;
    for (const [tempId, intent] of this.intents) {
      const held = copies.get(tempId) ?? [];
      const expected = intent.deleted ? 0 : 1;
      const emitted = this.lineLog.filter((event) => event.kind === 'emitted' && event.tempId === tempId).length;
      const acknowledged = this.lineLog.some((event) => event.kind === 'ackDelivered' && event.tempId === tempId);
      // Every emission whose acknowledgement never reached A may have left a copy behind.
      const lostAcks = Math.max(0, emitted - (acknowledged ? 1 : 0));
      const allowed = this.options.dedupe ? 0 : lostAcks;
      if (held.length < expected || held.length > expected + allowed) {
        const line = this.lineLog.filter((event) => 'tempId' in event && event.tempId === tempId).map((event) => `${event.kind}@${event.seq}`);
        fail(`${tempId} ("${intent.text}", ${intent.deleted ? 'deleted' : 'kept'}) has ${held.length} server copies; lost acknowledgements: ${lostAcks}; on the line: ${line.join(', ')}`);
      }
      if (expected === 1 && !held.some((message) => message.content === intent.text)) {
        fail(`${tempId} should read "${intent.text}" on the server, reads ${held.map((message) => `"${message.content}"`).join(', ')}; on the line: ${this.roadOf(tempId, held).join(', ')}`);
      }
      duplicates += held.length - Math.min(held.length, expected);
    }
    const firstAck = new Map<string, number>();
    for (const event of this.lineLog) {
      if (event.kind === 'confirmationLost' || event.kind === 'changeEmitted') continue;
      if (event.kind === 'ackDelivered' && !firstAck.has(event.tempId)) firstAck.set(event.tempId, event.seq);
      const acked = firstAck.get(event.tempId);
      if (event.kind === 'emitted' && acked !== undefined && event.seq > acked) fail(`${event.tempId} was emitted again after its acknowledgement`);
    }
    const shown = (app: MessengerBlocApp) => app.bloc.state.messagesOf(this.conversationId).map((message) => `${message.id} ${message.content}`);
    const stored = (viewer: string) => backend.visibleMessages(this.conversationId, viewer).map((message) => `${message.id} ${message.content}`);
    if (this.a === undefined || this.b === undefined) return fail('an app is not running');
    if (shown(this.a.app).join('\n') !== stored(this.ana.id).join('\n')) fail(`A shows\n${shown(this.a.app).join('\n')}\nthe server holds\n${stored(this.ana.id).join('\n')}`);
    if (shown(this.b).join('\n') !== stored(this.ben.id).join('\n')) fail(`B shows\n${shown(this.b).join('\n')}\nthe server holds\n${stored(this.ben.id).join('\n')}`);
    const lost = this.lineLog.filter((event) => event.kind === 'ackLost').length;
    const delayed = this.lineLog.filter((event) => event.kind === 'ackDelayed').length;
    return { seed: this.options.seed, steps: this.options.steps, ...this.counts, lostAcks: lost, delayedAcks: delayed, duplicates };
  }
}
