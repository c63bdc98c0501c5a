import { useEffect, useState } from 'react';
import { serviceLocator } from '../../../core/kit/service-locator';
import { SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { MeshGroupCallBloc } from '../../mesh';
import { VoiceCallServices } from '../voice-call-services';
import type { GroupCallPageDeps } from './group-call-page-controllers';

/** A controller made when the page first shows, started, and disposed when it goes. */
export function useOwnedController<C extends { start(): void; dispose(): void }>(make: () => C): C | undefined {
  const [controller, setController] = useState<C>();
  useEffect(() => {
    const made = make();
    made.start();
    setController(made);
    return () => made.dispose();
    // A page keeps the controller it opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return controller;
}

/** What every group-call page is given: the mesh group call, time, and this page's navigation and snack bars. */
export function useGroupCallPageDeps(): GroupCallPageDeps {
  const page = usePageContext();
  const { rootNavigator } = useAppNavigation();
  return {
    mesh: serviceLocator.get(MeshGroupCallBloc),
    clock: serviceLocator.get(VoiceCallServices).clock,
    go: (location) => void page.go(location),
    notify: (message) => rootNavigator.showSnackBar(message, { durationMs: SNACK_BAR_DURATION_MS }),
  };
}
