import { describe, expect, it } from 'vitest';
import { MeshGroupCallBloc, LeaveMeshGroupCall, StartMeshGroupCall, MESH_GROUP_CALLS_UNAVAILABLE } from './mesh-group-call-bloc';
import { GMCError, GMCIdle, GMCInCall, GMCMember, type MeshGroupCallState } from './mesh-group-call-state';

describe('mesh group calls before the mesh carries them', () => {
  it('stays idle and refuses every start visibly, each time', async () => {
    const bloc = new MeshGroupCallBloc({});
    const seen: MeshGroupCallState[] = [];
    bloc.subscribe((state) => seen.push(state));
    bloc.add(new LeaveMeshGroupCall());
    for (let n = 0; n < 2; n++) bloc.add(new StartMeshGroupCall(new Map([['a'.repeat(64), 'u-al']]), 'Ana'));
    await bloc.settle();
    const refused = new GMCError(MESH_GROUP_CALLS_UNAVAILABLE);
    expect(seen).toEqual([refused, new GMCIdle(), refused]);
  });

  it('compares states by value, the roster element by element', () => {
    const member = (status: 'calling' | 'joined') => new GMCMember('b'.repeat(64), 'u-bo', status, undefined, false);
    expect(new GMCInCall('ab12cd34', [member('joined')], false).equals(new GMCInCall('ab12cd34', [member('joined')], false))).toBe(true);
    expect(new GMCInCall('ab12cd34', [member('joined')], false).equals(new GMCInCall('ab12cd34', [member('calling')], false))).toBe(false);
    expect(member('calling').withStatus('joined').equals(member('joined'))).toBe(true);
  });
});
