/*
 * Wires the messenger together: it creates the helpers that live beside the state, puts them into
 * one context and lets each group of handlers register for its events. An event given to `add`
 * runs the handler registered for its class, which reads the state and the helpers through the
 * context and can add further events. The bloc itself keeps only the construction, two views of
 * the deliveries and the teardown, so a change in behaviour belongs in a handler. Helpers that
 * must be cancelled on reset or close are held as fields.
 */
import { Bloc } from '../../../core/kit/bloc';
import type { Subscribable, Unsubscribe } from '../../../core/kit/streams';
import { ConnectionSubscriptions, registerConnectionHandlers } from './handlers/connection-handlers';
import { registerConversationListHandler } from './handlers/conversation-list-handler';
import type { MessengerBlocContext, RegisterHandler } from './messenger-bloc-context';
import type { MessengerBlocDeps } from './messenger-bloc-deps';
import { LoadConversationsEvent, SyncMessagesEvent, type MessengerEvent } from './messenger-events';
import { MessengerState } from './messenger-state';
import { registerOpenHandlers } from './handlers/open-handlers';
import { OutgoingDeliveries, type DeliveryChange, type DeliveryPhase } from './delivery/outgoing-deliveries';
import { ReceivedMessageBatch } from './received-message-batch';
import { UnsentMessages } from './delivery/unsent-messages';
import { registerReceiveHandler } from './handlers/receive-handler';
import { registerAckHandler } from './handlers/ack-handler';
import { registerSendHandlers } from './handlers/send-handlers';
import { registerSyncHandler } from './handlers/sync-handler';
import { registerAnalystHandlers } from './handlers/analyst-handlers';
import { registerBadgeHandlers } from './handlers/badge-handlers';
import { registerCallHandlers } from './handlers/call-handlers';
import { registerContactRequestHandlers } from './handlers/contact-request-handlers';
import { registerGroupHandlers } from './handlers/group-handlers';
import { registerGroupMemberHandlers } from './handlers/group-member-handlers';
import { registerManagementHandlers } from './handlers/management-handlers';
import { registerMeshHandlers } from './handlers/mesh-handlers';
import { registerMessageChangeHandlers } from './handlers/message-change-handlers';
import { registerTypingHandlers } from './handlers/typing-handlers';
import { AccountEpoch } from './account-epoch';
import { registerResetHandlers } from './handlers/reset-handlers';
import { TypingTimers } from './realtime/typing-timers';

/**
 * The messenger's one state container: conversations, messages and everything the
 * chat screens show, fed by screens and by the server's events. It reaches the
 * server and the mesh only through the transport. Handlers run concurrently; the
 * long ones guard themselves (one sync at a time, one older-page fetch per
 * conversation, no second send of a message in flight).
 */
export class MessengerBloc extends Bloc<MessengerEvent, MessengerState> {
  /**
   * The one record of delivery phases, shared by the handlers, the unsent messages and the two
   * public views below. A second instance would make them disagree.
   */
  private readonly deliveries = new OutgoingDeliveries();
  private readonly subscriptions = new ConnectionSubscriptions();
  private readonly typingTimers: TypingTimers;
  /**
   * Undefined when the dependencies bring no lifecycle; then nothing syncs on a return to the
   * foreground.
   */
  private readonly stopWatchingLifecycle: Unsubscribe | undefined;
  private readonly batch: ReceivedMessageBatch;

  constructor(private readonly deps: MessengerBlocDeps) {
    super(new MessengerState());
    this.typingTimers = new TypingTimers(deps.clock);
    // The message box is passed as a function, so it is looked up when the batch needs it and not
    // fixed at construction. The second callback lets the batch ask for a fresh conversation list.
    this.batch = new ReceivedMessageBatch(
      () => deps.cacheBoxes.messages,
      () => this.add(new LoadConversationsEvent()),
      deps.clock,
    );
    // Every group gets this same object, so all of them work on the same deliveries, batch and
    // epoch.
    const context: MessengerBlocContext = {
      deps,
      deliveries: this.deliveries,
      unsent: new UnsentMessages(deps, this.deliveries),
      batch: this.batch,
      epoch: new AccountEpoch(),
      // A function and not a value: the state object is replaced with each change, and a handler
      // that kept one across an await would work on old data.
      state: () => this.state,
      add: (event) => this.add(event),
    };
    // Gives the handler groups the means to register without handing them the bloc.
    const register: RegisterHandler = (eventClass, handler) => this.on(eventClass, handler);
    registerConnectionHandlers(register, context, this.subscriptions);
    registerSyncHandler(register, context);
    registerConversationListHandler(register, context);
    registerOpenHandlers(register, context);
    registerSendHandlers(register, context);
    registerReceiveHandler(register, context);
    registerAckHandler(register, context);
    registerMessageChangeHandlers(register, context);
    registerTypingHandlers(register, context, this.typingTimers);
    registerGroupHandlers(register, context);
    registerCallHandlers(register, context);
    registerMeshHandlers(register, context);
    registerAnalystHandlers(register, context);
    registerManagementHandlers(register, context);
    registerGroupMemberHandlers(register, context);
    registerContactRequestHandlers(register, context);
    registerBadgeHandlers(register, context);
    // These three hold subscriptions, timers and phases outside `MessengerState`, so replacing the
    // state alone would leave them running for the old account.
    registerResetHandlers(register, context, [this.subscriptions, this.typingTimers, this.deliveries]);
    // Comes after the registrations, so the sync handler is in place before the first 'resumed'
    // can arrive. Other lifecycle states are ignored.
    this.stopWatchingLifecycle = deps.lifecycle?.subscribe((lifecycle) => {
      if (lifecycle === 'resumed') this.add(SyncMessagesEvent.instance);
    });
  }

  /** Every change of an outgoing message's phase: pending, in flight, acknowledged, replaced or cancelled. */
  get deliveryChanges(): Subscribable<DeliveryChange> {
    return this.deliveries.stream;
  }

  /** Where the message with this temporary id stands; none once replaced or cancelled, or when this run never saw it. */
  deliveryPhaseOf(tempId: string): DeliveryPhase | undefined {
    return this.deliveries.phaseOf(tempId);
  }

  /**
   * Stops the sources first (lifecycle, streams, timers), so nothing new reaches the batch once it
   * is flushed. The transport goes last.
   */
  protected override onClose(): void {
    this.stopWatchingLifecycle?.();
    this.subscriptions.cancelAll();
    this.typingTimers.cancelAll();
    this.batch.flush();
    this.deps.transport.dispose();
  }
}
