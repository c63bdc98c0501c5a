import { useParams } from 'react-router';
import { useL10n } from '../../../../core/app-root/root-context';
import { useBlocState } from '../../../../core/app-root/use-bloc-state';
import { usePageContext } from '../../../../core/routing/navigation-context';
import { useAppThemeColors } from '../../../../core/theme/app-theme';
import { useMessengerBloc } from '../../messenger-bloc-provider';

/** What every group page works with: texts, colours, its page, the messenger and its state, and the route's conversation id ("" without one). */
export function useGroupPage() {
  const { id } = useParams();
  const bloc = useMessengerBloc();
  return { conversationId: id ?? '', l10n: useL10n(), colors: useAppThemeColors(), page: usePageContext(), bloc, state: useBlocState(bloc) };
}
