import { useEffect, useRef } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { localizeMessageKey } from '../../../l10n';
import { type OrganizationBloc, OrganizationErrorState, type OrganizationState, OrganizationSuccessState } from '../state/organization-bloc';

/**
 * One snack bar per result state the shared bloc delivers while the screen is the top page
 * (a list under a detail page hears the same bloc), and `onState` for the screen's own reactions.
 */
export function useOrganizationNotices(bloc: OrganizationBloc, show: { errors: boolean; successes: boolean }, onState?: (state: OrganizationState) => void): void {
  const l10n = useL10n();
  const app = useAppNavigation();
  const page = usePageContext();
  const { errors, successes } = show;
  const reaction = useRef(onState);
  reaction.current = onState;
  useEffect(
    () =>
      bloc.subscribe((state) => {
        if (app.navigation.top?.key !== page.entry.key) return;
        if (errors && state instanceof OrganizationErrorState) {
          app.rootNavigator.showSnackBar(localizeMessageKey(l10n, state.message), { tone: 'error', durationMs: SNACK_BAR_DURATION_MS });
        } else if (successes && state instanceof OrganizationSuccessState) {
          app.rootNavigator.showSnackBar(localizeMessageKey(l10n, state.message), { tone: 'success', durationMs: SNACK_BAR_DURATION_MS });
        }
        reaction.current?.(state);
      }),
    [bloc, app, page, l10n, errors, successes],
  );
}
