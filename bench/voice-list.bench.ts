// Opening a conversation of 1,000 voice messages: it must take as many animation
// frames and mount as many rows as one of 1,000 texts, and hold no audio player
// before a tap (players are made at the first play). Runs the test build in Chromium.
import { closeChat, loadWholeConversation, measureOpening, startChatBench, type Opening, type SeedMessages } from './chat-bench';
import { seedManyMessages } from '../dev-backend/messenger/seed-many';

const RUNS = 5;
const SIZE = 1_000;
// A WAV header with no samples: the list never loads it.
const SILENCE = Buffer.from('UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YQAAAAA=', 'base64');

// The first conversation is of texts, the second of voice messages.
let seeded = 0;
/**
 * Called once per conversation, in the order of the sizes given to startChatBench. The branch is
 * chosen by the module counter, not by the conversation's id, so the order of calls decides which
 * conversation holds what.
 */
const textsThenVoice: SeedMessages = async (backend, conversationId, senders, size) => {
  const store = backend.messengerRoutes.store;
  // The counter is compared before it is raised: the first call sees 0 and seeds texts, the second
  // sees 1 and falls through to voice messages.
  if (seeded++ === 0) return seedManyMessages(store, conversationId, senders, size);
  // One stored file serves all the voice messages, since the bench measures the rows and not the
  // loading of audio.
  const stored = await backend.files.store.storeWhole(senders[0].id, 'voice.m4a', 'audio/mp4', SILENCE);
  const file = {
    fileUrl: `${backend.url}/messenger/files/${encodeURIComponent(stored.id)}`,
    fileName: 'voice.m4a',
    fileSize: SILENCE.length,
    fileType: 'audio',
    s3Key: null,
    thumbnailSmallUrl: null,
    thumbnailMediumUrl: null,
    thumbnailLargeUrl: null,
    fileRecordId: stored.id,
  };
  // Senders alternate by index: 0, 2, 4 come from the first and 1, 3, 5 from the second.
  return Array.from({ length: size }, (_, index) => store.addMessage({ conversationId, senderId: senders[index % 2]!.id, senderName: senders[index % 2]!.name, content: '🎤 Voice message', file }));
};

async function main(): Promise<number> {
  const { page, conversations, close } = await startChatBench('voice-list', [SIZE, SIZE], textsThenVoice);
  try {
    // An init script runs before the page's own scripts, but only from the next navigation on. The
    // reload below is what puts the counting constructor in place, and each new document starts
    // again from 0.
    await page.addInitScript(() => {
      const Original = window.Audio;
      const counter = window as unknown as { __audioPlayers: number };
      counter.__audioPlayers = 0;
      window.Audio = class extends Original {
        constructor(src?: string) {
          super(src);
          counter.__audioPlayers++;
        }
      };
    });
    await page.reload();
    await page.getByTestId('dashboard-shell').waitFor();
    // Both conversations are loaded completely before any timing, and a short count stops the
    // bench, since openings of unequal lists could not be compared.
    for (const conversation of conversations) {
      const held = await loadWholeConversation(page, conversation.id);
      await closeChat(page);
      if (held !== conversation.size) throw new Error(`the state holds ${held} of ${conversation.size} messages`);
    }
    // Aborts the request for the newest page of messages, so that openings are drawn from the
    // state already held. A URL ending in "/messages" or "/messages?limit=50" is stopped, while
    // one with "cursor=" in its query passes. It must come after the full loads above, which need
    // these requests.
    await page.route(/\/messenger\/conversations\/[^/]+\/messages(\?(?!.*cursor=).*)?$/, (route) => route.abort());
    const [texts, voice] = conversations as [(typeof conversations)[0], (typeof conversations)[0]];
    const runs = { texts: [] as Opening[], voice: [] as Opening[] };
    let players = 0;
    // The two kinds take turns, so a slow spell of the machine is likely to touch both.
    for (let run = 0; run < RUNS; run++) {
      runs.texts.push(await measureOpening(page, texts.id, texts.newestId));
      await closeChat(page);
      runs.voice.push(await measureOpening(page, voice.id, voice.newestId));
      // Read while the voice conversation is still open, keeping the highest count of all runs, so
      // a player made in a single run is enough to miss the budget.
      players = Math.max(players, (await page.evaluate(() => (window as unknown as { __audioPlayers: number }).__audioPlayers)) ?? 0);
      await closeChat(page);
    }
    const describe = (list: readonly Opening[]) => `${list.map((r) => r.frames).join(', ')} frame(s); rows ${list.map((r) => r.rowsFirst).join(', ')}, settled ${list.map((r) => r.rowsSettled).join(', ')}`;
    console.log(`[voice-list] 1,000 texts: ${describe(runs.texts)}`);
    console.log(`[voice-list] 1,000 voice messages: ${describe(runs.voice)}; audio players before a tap: ${players}`);
    // The worst runs are compared, not the averages: texts of 3, 3, 4 frames allow voice runs of
    // up to 4.
    const maxFrames = (list: readonly Opening[]) => Math.max(...list.map((r) => r.frames));
    const maxRows = (list: readonly Opening[]) => Math.max(...list.map((r) => Math.max(r.rowsFirst, r.rowsSettled)));
    const ok = maxFrames(runs.voice) <= maxFrames(runs.texts) && maxRows(runs.voice) <= maxRows(runs.texts) && players === 0;
    console.log(
      `[voice-list] budget: no more frames and mounted rows than the texts, no player before a tap — ` +
        `voice ${maxFrames(runs.voice)} frame(s), ${maxRows(runs.voice)} rows, ${players} players; texts ${maxFrames(runs.texts)} frame(s), ${maxRows(runs.texts)} rows → ${ok ? 'met' : 'NOT met'}`,
    );
    return ok ? 0 : 1;
  } finally {
    await close();
  }
}

process.exitCode = await main();
