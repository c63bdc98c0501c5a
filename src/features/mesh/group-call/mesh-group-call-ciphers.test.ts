import { describe, expect, it } from 'vitest';
import type { GroupNode } from '../testing/group-net';
import { GMCInCall } from './mesh-group-call-state';
import { ringing, statuses } from './testing/group-call-scenes';

describe('the voice ciphers of a group call', () => {
  it('sends keepalives to a member without a session 2 s apart, 7 runs at most, then marks it connectionFailed', async () => {
    const { net, a, others } = await ringing(3);
    const [b, c] = others as [GroupNode, GroupNode];
    net.cut(b, c);
    await b.acceptInvite();
    const keepalivesToC = () => b.sends.filter((send) => send.type === 'mesh_gc_keepalive' && send.to === c.hex).length;
    await net.clock.advance(0);
    expect(keepalivesToC()).toBe(1);
    await net.clock.advance(2_000);
    expect(keepalivesToC()).toBe(2);
    await net.clock.advance(60_000);
    expect(keepalivesToC()).toBe(7);
    expect(statuses(b.controller.state)[c.hex]).toBe('connectionFailed');
    // A and B go on together.
    expect(statuses(b.controller.state)[a.hex]).toBe('joined');
    expect(b.controller.state).toBeInstanceOf(GMCInCall);
    expect(a.sentTo('mesh_gc_keepalive')).toEqual([]);
  });
});
