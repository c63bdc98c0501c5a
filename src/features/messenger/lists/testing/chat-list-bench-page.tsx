// The messenger home with a large list, for the Chromium benchmark: no server, no
// registry; the page reports frames, mounted rows and row renders.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { systemClock } from '../../../../core/kit/clock';
import { DateTime } from '../../../../core/kit/date-time';
import { buildAppTheme } from '../../../../core/theme/app-theme';
import { AppThemeColors } from '../../../../core/theme/app-theme-colors';
import { lookupAppLocalizations } from '../../../../l10n';
import { MemoryBoxStore } from '../../../../platform/fake/memory-box-store';
import { ConversationEntity } from '../../data/entities/conversation-entity';
import { ChatListController } from '../chat-list/chat-list-controller';
import { ChatListView } from '../chat-list/screen/chat-list-view';
import { MessengerPrefsStore } from '../chat-list/messenger-prefs-store';
import { FakeChatListMessenger } from './fake-chat-list-messenger';

/**
 * A fixed instant instead of the current time, so the generated list is the same in each run.
 */
const START = Date.UTC(2026, 0, 15, 9, 0, 0);

/**
 * Derives everything from the index, so a row can be predicted. Index 15 is a group (15 % 5 is 0)
 * whose last message is from `me` (15 % 3 is 0), with 3 unread (15 % 4), not muted (15 % 7 is 1)
 * and 15 minutes older than START. A higher index means an older message.
 */
function conversationAt(i: number): ConversationEntity {
  const group = i % 5 === 0;
  return new ConversationEntity({
    id: `conversation-${i}`,
    participantIds: ['me', `user-${i}`],
    type: group ? 'GROUP' : 'DIRECT',
    name: group ? `Group ${i}` : undefined,
    otherUserName: group ? undefined : `Person ${i}`,
    participantCount: group ? 5 : 2,
    lastMessageContent: `Message ${i}: see you at the station around half past six`,
    lastMessageSenderId: i % 3 === 0 ? 'me' : `user-${i}`,
    lastMessageSenderName: `Person ${i}`,
    lastMessageAt: DateTime.fromEpochMs(START - i * 60_000, { utc: true }),
    unreadCount: i % 4,
    isMuted: i % 7 === 0,
  });
}

export interface ChatListBenchResult {
  /** Animation frames from the render call to the first frame that has rows in it. */
  readonly framesToFirstRows: number;
  /**
   * Measured from just before the render call, so building the records, the controller and the
   * theme is left out.
   */
  readonly msToFirstRows: number;
  /**
   * Rows found in the DOM when waiting ended, which can differ from the number of conversations
   * asked for.
   */
  readonly mountedRows: number;
}

/**
 * `mount` has to finish before `newMessage`, which works on the conversations `mount` put into the
 * messenger.
 */
export interface ChatListBench {
  mount(count: number): Promise<ChatListBenchResult>;
  /** One new message in the conversation at `index`: the row renders it caused, by id, and how long the list took to take it. */
  newMessage(index: number): Promise<{ readonly renders: Record<string, number>; readonly msToApply: number }>;
}

/**
 * The awaiting code continues right after the frame callback, before that frame is painted. Two
 * waits in a row therefore let one whole frame pass.
 */
function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/**
 * Keeps one messenger, one render counter and one message serial for both methods, so a message
 * set by `newMessage` reaches the list that `mount` rendered.
 */
function createBench(): ChatListBench {
  const messenger = new FakeChatListMessenger();
  // Reassigned for each message. The row callback reads the variable and not a saved object, so
  // later renders are counted in the newest record.
  let renders: Record<string, number> = {};
  let serial = 0;
  return {
    async mount(count) {
      const conversations = Array.from({ length: count }, (_, i) => conversationAt(i));
      // Filled before the controller exists, so the first render already finds the conversations.
      messenger.setState({ conversations });
      const boxes = new MemoryBoxStore();
      await boxes.init();
      const l10n = lookupAppLocalizations('en');
      const controller = new ChatListController({
        messenger,
        prefs: new MessengerPrefsStore(boxes),
        remote: {
          searchMessages: () => Promise.resolve([]),
          analystConversationId: () => Promise.resolve(undefined),
          aiCallerConversationId: () => Promise.resolve(undefined),
          informerConversationId: () => Promise.resolve(undefined),
          createChannel: () => Promise.resolve(),
        },
        saved: {
          readConversationId: () => undefined,
          saveConversationId: () => Promise.resolve(),
          refreshConversationId: () => Promise.resolve(),
          ensureSavedConversation: () => Promise.reject(new Error('no server here')),
        },
        navigator: { push: () => {}, go: () => {}, openTopics: () => {}, openArchive: () => {} },
        clock: systemClock,
        l10n: () => l10n,
      });
      controller.attach();
      const theme = buildAppTheme('light', AppThemeColors.light);
      const container = document.getElementById('root')!;
      // Taken as late as possible, so the figure covers React's render and the frames until rows
      // appear.
      const started = performance.now();
      createRoot(container).render(
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <ChatListView
            controller={controller}
            l10n={l10n}
            showInformer={false}
            onRowRender={(id) => {
              renders[id] = (renders[id] ?? 0) + 1;
            }}
          />
        </ThemeProvider>,
      );
      // Waits until a row is in the DOM, but gives up after 61 frames. With a count of 0 no row
      // can appear, so the call still returns, with 0 mounted rows.
      let frames = 0;
      for (;;) {
        await nextFrame();
        frames += 1;
        if (container.querySelector('[data-conversation-row]') !== null || frames > 60) break;
      }
      const msToFirstRows = performance.now() - started;
      return { framesToFirstRows: frames, msToFirstRows, mountedRows: container.querySelectorAll('[data-conversation-row]').length };
    },

    async newMessage(index) {
      // Lets rendering left over from earlier work finish, so it is not counted for this message
      // once `renders` is replaced.
      await nextFrame();
      await nextFrame();
      renders = {};
      serial += 1;
      const conversations = [...messenger.state.conversations];
      const position = conversations.findIndex((conversation) => conversation.id === `conversation-${index}`);
      // The index must belong to a mounted conversation; otherwise `findIndex` gives -1, the
      // target is undefined and `copyWith` throws.
      const target = conversations[position]!;
      // One second past START per message, so the third lies at START plus 3 seconds. That is
      // newer than all generated rows and than the messages before it.
      conversations[position] = target.copyWith({
        lastMessageContent: `New message ${serial}`,
        lastMessageAt: DateTime.fromEpochMs(START + serial * 1_000, { utc: true }),
        lastMessageSenderId: 'someone',
        unreadCount: target.unreadCount + 1,
      });
      // The messenger hands out a new list of new, equal records, as a reload does.
      const next = conversations.map((conversation) => conversation.copyWith({}));
      const started = performance.now();
      // Listeners are called synchronously inside `setState`, so the time covers their work;
      // rendering that React puts off to a later frame is outside it.
      messenger.setState({ conversations: next });
      const msToApply = performance.now() - started;
      // Gives the rows time to render before the counts are handed out.
      await nextFrame();
      await nextFrame();
      return { renders, msToApply };
    },
  };
}

// Placed on `window` so that a script driving the browser can call it without importing this
// module.
(window as unknown as { __chatListBench: ChatListBench }).__chatListBench = createBench();
