import { CallStartPortToken, ContactsRepository } from '../../features/messenger';
import { OutboxOp } from '../../core/outbox/outbox-op';
import type { OutboxOpKind } from '../../core/outbox/outbox-op-kind';
import { OutboxStore } from '../../core/outbox/outbox-store';
import { ConnectivityWatcher } from '../../core/connectivity/connectivity-watcher';
import { systemClock } from '../../core/kit/clock';
import { newUuid } from '../../core/kit/ids';
import type { JsonObject } from '../../core/kit/json-reader';
import { serviceLocator } from '../../core/kit/service-locator';
import { dashboardGlobals } from '../shell/dashboard-globals';
import type { SessionTestHooks } from './session-test-hooks';

/** A change an end-to-end test puts into the outbox. */
export interface SeededOutboxChange {
  readonly feature: string;
  readonly op: OutboxOpKind;
  readonly entityId: string;
  readonly payload?: JsonObject;
}

/** What end-to-end tests may do to the features from the page (`window.__zunel`); test builds only, once the features are there. */
export interface FeatureTestHooks {
  /** The local-first contacts, as the contacts screen answers requests. */
  readonly contacts: {
    /** Answers a contact request as the contacts screen will: written locally, queued in the outbox. */
    answer(requestId: string, userId: string, answer: 'accept' | 'reject'): Promise<void>;
  };
  /** Stand-ins for the calls feature's call start, so the people screens' call buttons can be checked alone. */
  readonly callStart: {
    /** Registers a call-start port that records each call it is asked for; the profile's call also asks for its direct conversation. */
    record(): void;
    /** What the recording port was asked, in order. */
    calls(): JsonObject[];
  };
  /** The outbox of the running app. */
  readonly outbox: {
    /** Stores a pending change without starting a drain, as the notes and calendar features queue theirs; resolves with its id. */
    seed(change: SeededOutboxChange): Promise<string>;
    /** The queued changes as their stored rows, oldest first. */
    rows(): Promise<Record<string, unknown>[]>;
    /** Whether the connectivity watcher takes the device for online now. */
    watcherOnline(): boolean;
  };
  /** The calendar as a calendar push reaches it. */
  readonly calendar: {
    /** Runs the refresh the calendar screen shown has installed, as the push handler does; false when none is installed. */
    runRefreshHook(): boolean;
  };
}

/** Every hook of `window.__zunel` the tests type: the session's from the start, the features' once they are there. */
export type ZunelTestHooks = SessionTestHooks & FeatureTestHooks;

export function installTestHooks(target: object): FeatureTestHooks {
  const callStarts: JsonObject[] = [];
  const hooks: FeatureTestHooks = {
    callStart: {
      record() {
        if (serviceLocator.isRegistered(CallStartPortToken)) serviceLocator.unregister(CallStartPortToken);
        serviceLocator.registerSingleton(CallStartPortToken, {
          startCall: async (target) => void callStarts.push({ kind: 'contact', ...target }),
          startCallFromContact: async (target) => {
            const conversationId = await target.ensureDirectConversation();
            callStarts.push({ kind: 'profile', userId: target.userId, firstName: target.profile['firstName'] ?? null, conversationId: conversationId ?? null });
          },
        });
      },
      calls: () => [...callStarts],
    },
    contacts: {
      answer: (requestId, userId, answer) => {
        const contacts = serviceLocator.get(ContactsRepository);
        return answer === 'accept' ? contacts.acceptRequest(requestId, userId) : contacts.rejectRequest(requestId, userId);
      },
    },
    outbox: {
      async seed(change) {
        const op = new OutboxOp({ ...change, opId: newUuid(), createdAt: systemClock.now().toUtc() });
        await serviceLocator.get(OutboxStore).put(op);
        return op.opId;
      },
      async rows() {
        return (await serviceLocator.get(OutboxStore).readAll()).map((op) => op.toJson());
      },
      watcherOnline: () => serviceLocator.get(ConnectivityWatcher).isOnline,
    },
    calendar: {
      runRefreshHook() {
        const hook = dashboardGlobals.calendarRefreshHook;
        hook?.();
        return hook !== undefined;
      },
    },
  };
  const holder = target as { __zunel?: object };
  holder.__zunel = { ...holder.__zunel, ...hooks };
  return hooks;
}
