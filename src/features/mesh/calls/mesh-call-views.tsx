import { MeshCallScreen } from './mesh-call-screen';
import { MeshIncomingCallView } from './mesh-incoming-call-view';
import type { MeshCallViews } from './mesh-voice-ui-coordinator';

/** How the mesh call screens draw, for the coordinator. */
export const meshCallViews: MeshCallViews = {
  callScreen: (params) => (close) => <MeshCallScreen params={params} close={() => close()} />,
  incomingCall: (params) => () => <MeshIncomingCallView params={params} />,
};
