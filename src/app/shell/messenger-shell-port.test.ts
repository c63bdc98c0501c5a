/*
 * Checks the invitation filter of the messenger port against a scripted container, which replaces
 * its state and then publishes it to the port's subscription.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/kit/json-reader';
import { BroadcastStream } from '../../core/kit/streams';
import { MessengerState, type MessengerEvent, type MessengerStateContainer } from '../../features/messenger';
import { messengerShellPort } from './messenger-shell-port';

class ScriptedBloc implements MessengerStateContainer {
  state = new MessengerState();
  readonly added: MessengerEvent[] = [];
  private readonly states = new BroadcastStream<MessengerState>();
  add(event: MessengerEvent): void {
    this.added.push(event);
  }
  subscribe(listener: (state: MessengerState) => void) {
    return this.states.subscribe(listener);
  }
  emit(invite: JsonObject | undefined): void {
    // Clearing goes through its own flag, so the undefined case never passes an undefined
    // invitation to copyWith.
    this.state = this.state.copyWith(invite === undefined ? { clearIncomingCallInvite: true } : { incomingCallInvite: invite });
    this.states.emit(this.state);
  }
}

describe('messengerShellPort', () => {
  it('hands on each invitation once, when it appears or changes', () => {
    const bloc = new ScriptedBloc();
    const seen: unknown[] = [];
    messengerShellPort(bloc).onIncomingCallInvite((invite) => seen.push(invite['roomName']));
    bloc.emit({ roomName: 'r1' });
    // This is a new object with equal content, so it is dropped. After the clear on the next line
    // the same room counts as new again, which gives r1, r1, r2.
    bloc.emit({ roomName: 'r1' });
    bloc.emit(undefined);
    bloc.emit({ roomName: 'r1' });
    bloc.emit({ roomName: 'r2' });
    expect(seen).toEqual(['r1', 'r1', 'r2']);
  });
});
