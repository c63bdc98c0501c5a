/*
 * Exercises the step of the sign-out clean-up that ends calls, with real call services joined in
 * pairs so that the effect on the other side can be seen too. Each test registers just the service
 * it needs, because the step looks its services up when it runs and skips absent mesh ones. The
 * device stores can be an empty object, as this step does not read them.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../core/kit/clock';
import { ServiceLocator } from '../../core/kit/service-locator';
import { pendingCallRoute } from '../../core/routing/pending-call-route';
import { MeshGroupCallController, MeshVoiceService } from '../../features/mesh';
import { GroupNet, type GroupNode } from '../../features/mesh/testing/group-net';
import { voicePair } from '../../features/mesh/testing/voice-pair';
import { callKeyStore } from '../../core/routing/call-key-store';
import { registryCleanupPorts, type DeviceStores } from './registry-cleanup-ports';

describe('registryCleanupPorts calls step', () => {
  it('forgets the call route an answered call left waiting and the keys of calls, so the next account never gets them', async () => {
    // The route and the key store are module-level and not held by the locator, so an empty
    // locator is enough for this test.
    pendingCallRoute.value = '/dashboard/voice?room=r1&convId=c1&incoming=1';
    callKeyStore.put('r1', 'secret');
    await registryCleanupPorts(new ServiceLocator(), {} as DeviceStores).endAllCalls();
    expect(pendingCallRoute.value).toBeUndefined();
    expect(callKeyStore.peek('r1')).toBeUndefined();
  });

  it.each([
    ['ringing', false],
    ['connected', true],
  ])('ends a mesh call that is %s: the peer is told, the microphone released, and the next account can call', async (_name, answered) => {
    const { a, b } = voicePair();
    await a.service.invite(b.id);
    // Lets the invitation reach the other side, so `b` is ringing before it accepts or is signed
    // out.
    await flushMicrotasks();
    if (answered) await b.service.accept();
    const locator = new ServiceLocator();
    // The called side signs out: `b` therefore ends with its own hang-up and `a` with a remote
    // one.
    locator.registerSingleton(MeshVoiceService, b.service);
    await registryCleanupPorts(locator, {} as DeviceStores).endAllCalls();
    await flushMicrotasks();
    expect(b.service.current).toMatchObject({ reason: { name: 'userHangup' } });
    expect(a.service.current).toMatchObject({ reason: { name: 'remoteHangup' } });
    // An audio engine exists only after answering: a ringing call leaves an empty list, an
    // answered one a single engine that has stopped.
    expect(b.engines.map((engine) => engine.running)).toEqual(answered ? [false] : []);
  });

  it('leaves a running mesh group call: its members are told and the microphone is released', async () => {
    const net = new GroupNet(2);
    const [a, b] = net.nodes as [GroupNode, GroupNode];
    await a.controller.start(new Map([[b.hex, 'user-b']]), undefined);
    await flushMicrotasks();
    await b.acceptInvite();
    await net.clock.advance(0);
    const locator = new ServiceLocator();
    locator.registerSingleton(MeshGroupCallController, b.controller);
    await registryCleanupPorts(locator, {} as DeviceStores).endAllCalls();
    // The step does not wait for the group's leave to finish, so the test clock must run once more
    // before `a` has heard of it.
    await net.clock.advance(0);
    expect(b.controller.state).toMatchObject({ reason: 'userHangup' });
    // With two nodes, `b` leaving empties the call for `a`, which ends it there as well.
    expect(a.controller.state).toMatchObject({ reason: 'allLeft' });
    expect(b.capture.started).toBe(false);
  });
});
