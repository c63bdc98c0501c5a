/*
 * Wires up the messenger home: one controller is built from the page, the messenger bloc and
 * services from the locator, and the view draws from it. The controller is kept for the
 * component's whole life, so later renders only pass fresh localizations and the informer flag. An
 * effect attaches it after mounting and detaches it on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../../../core/app-root/root-context';
import { ApiClient } from '../../../../../core/http/api-client';
import { systemClock } from '../../../../../core/kit/clock';
import { serviceLocator } from '../../../../../core/kit/service-locator';
import { usePageContext } from '../../../../../core/routing/navigation-context';
import { useMessengerBloc } from '../../../messenger-bloc-provider';
import { SavedMessagesStore } from '../../../data/stores/saved-messages-store';
import { MessengerTransportToken } from '../../../transport/messenger-transport';
import { ChatListApi } from '../chat-list-api';
import { ChatListController } from '../chat-list-controller';
import { chatListMessengerOf } from '../chat-list-messenger';
import { pageChatListNavigator } from '../chat-list-navigator';
import type { SavedMessagesAccess } from '../chat-list-ports';
import { ChatListView } from './chat-list-view';
import { MessengerPrefsStore } from '../messenger-prefs-store';
import { useInformerAvailable } from './use-informer-available';

/**
 * Joins two services behind one port: the store reads, saves and refreshes the conversation id,
 * while the transport ensures the conversation itself. Both are looked up when the controller is
 * built, so they must be registered before the first render.
 */
function savedMessagesAccess(): SavedMessagesAccess {
  const store = serviceLocator.get(SavedMessagesStore);
  const transport = serviceLocator.get(MessengerTransportToken);
  return {
    readConversationId: () => store.readConversationId(),
    saveConversationId: (id) => store.saveConversationId(id),
    refreshConversationId: () => store.refreshConversationId(),
    ensureSavedConversation: () => transport.ensureSavedConversation(),
  };
}

/** "/dashboard/messenger": the messenger home. */
export function ChatListScreen() {
  const page = usePageContext();
  const l10n = useL10n();
  const bloc = useMessengerBloc();
  // The controller outlives the render that made it. Reading the texts through this ref gives it
  // the current language, where a captured `l10n` would stay at the first one.
  const latestL10n = useRef(l10n);
  useEffect(() => {
    latestL10n.current = l10n;
  }, [l10n]);
  // The initializer form runs for the first render only, so a later change of `page` or `bloc`
  // does not reach this controller.
  const [controller] = useState(
    () =>
      new ChatListController({
        messenger: chatListMessengerOf(bloc),
        prefs: serviceLocator.get(MessengerPrefsStore),
        remote: new ChatListApi(serviceLocator.get(ApiClient)),
        saved: savedMessagesAccess(),
        navigator: pageChatListNavigator(page),
        clock: systemClock,
        l10n: () => latestL10n.current,
      }),
  );
  const showInformer = useInformerAvailable();

  useEffect(() => {
    const detach = controller.attach();
    // The messenger wrapper reloads an idle list each time the home is shown.
    controller.refreshConversationsIfIdle();
    return detach;
  }, [controller]);

  return <ChatListView controller={controller} l10n={l10n} showInformer={showInformer} />;
}
