import { useCallback, useSyncExternalStore } from 'react';
import { useRootBlocs } from '../../../../../core/app-root/root-context';
import { ProfileBloc } from '../../../../profile';
import { informerOffered } from '../informer-offered';

/** Whether to show the Informer tile; the tile re-renders only when the answer changes. */
export function useInformerAvailable(): boolean {
  const profile = useRootBlocs().get(ProfileBloc);
  const subscribe = useCallback((listener: () => void) => profile.subscribe(() => listener()), [profile]);
  return useSyncExternalStore(subscribe, () => informerOffered(profile.state));
}
