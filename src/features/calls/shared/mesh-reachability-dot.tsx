import Box from '@mui/material/Box';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { serviceLocator } from '../../../core/kit/service-locator';
import { MeshStatusBloc } from '../../mesh';

/** A dot while one of the user's devices is visible on the local network; it takes no space otherwise. */
export function MeshReachabilityDot({ userId, color, diameter }: { userId: string; color: string; diameter: number }) {
  const status = useBlocState(serviceLocator.get(MeshStatusBloc));
  if (!status.isReachable(userId)) return null;
  return <Box data-testid="call-mesh-dot" aria-hidden sx={{ width: diameter, height: diameter, borderRadius: '50%', backgroundColor: color, pointerEvents: 'none' }} />;
}
