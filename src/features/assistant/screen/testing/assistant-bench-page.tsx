// The assistant's animated views for the Chromium frame-rate benchmark: no server, no
// registry; the page mounts a view and counts the frames it gets in a given time.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot, type Root } from 'react-dom/client';
import { useState } from 'react';
import { systemClock } from '../../../../core/kit/clock';
import { buildAppTheme } from '../../../../core/theme/app-theme';
import { AppThemeColors } from '../../../../core/theme/app-theme-colors';
import { lookupAppLocalizations } from '../../../../l10n';
import type { AssistantTranscriptEntry } from '../../session/assistant-transcript';
import { AssistantAnimations } from '../assistant-animations';
import { ConversationView } from '../assistant-conversation';
import { AssistantHomePanel } from '../assistant-home-panel';
import type { FrameScheduler } from '../frame-ticker';
import { assistantHomeTiles } from '../home-tiles';
import type { LoopingVideo } from '../orb-video';

/**
 * The handle a benchmark script finds on the window. Mount a view first, then measure; the rate of
 * the bare view is the yardstick for the other two.
 */
export interface AssistantBench {
  /** Mounts nothing (the reference), the home panel, or the conversation with `entries` lines. */
  mount(view: 'bare' | 'home' | 'conversation', entries?: number): void;
  /** Frames counted by one requestAnimationFrame loop over `ms`, per second. */
  framesPerSecond(ms: number): Promise<number>;
}

/**
 * Real display frames for the ticker. The timestamp of requestAnimationFrame is dropped, since the
 * ticker reads its time from the clock it was given.
 */
const frames: FrameScheduler = (callback) => {
  const frame = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(frame);
};

/**
 * A player whose set-up fails at once. OrbVideo answers a failure by disposing the player and
 * publishing none, and OrbFace then draws the icon.
 */
const noVideo = (): LoopingVideo => ({ initialize: () => Promise.reject(new Error('no video here')), play: () => {}, dispose: () => {} });

const l10n = lookupAppLocalizations('en');
const colors = AppThemeColors.light;

function transcript(entries: number): AssistantTranscriptEntry[] {
  // Even lines are the user's and odd ones the assistant's. The index in the key keeps keys
  // distinct although the wording repeats.
  return Array.from({ length: entries }, (_, i) => ({ role: i % 2 === 0 ? 'user' : 'assistant', text: `Line ${i}: shall we meet at the station around half past six? See https://zunel.example/plan`, key: `${i % 2 === 0 ? 'user' : 'ai'}:item-${i}` }));
}

function BenchView({ view, entries }: { view: 'home' | 'conversation'; entries: number }) {
  // The initialiser runs once for each mounted view, so a re-render keeps the same animations
  // instead of starting a second set.
  const [animations] = useState(() => {
    const made = new AssistantAnimations(systemClock, frames, noVideo);
    made.setPageShown(true);
    return made;
  });
  // Held in state so the array stays the same object across re-renders. A later change of entries
  // would not be picked up, but each mount makes a new root and so a new list.
  const [lines] = useState(() => transcript(entries));
  // Gives badges of 13 on the messenger, 2 on call history and 1 on contacts; the calendar's 0 has
  // no badge text.
  const tiles = assistantHomeTiles({ unreadTotal: 12, pendingContactRequests: 1, unseenMissedCalls: 2, unseenCalendarInvites: 0 });
  return (
    <div style={{ position: 'relative', height: '100vh' }}>
      {view === 'home' ? (
        <AssistantHomePanel tiles={tiles} animations={animations} colors={colors} l10n={l10n} viewport={{ width: 412, height: 915 }} onConnect={() => {}} onOpenTile={() => {}} haptic={() => {}} />
      ) : (
        <ConversationView
          transcript={lines}
          mode="normal"
          translatorLangA={undefined}
          translatorLangB={undefined}
          muted={false}
          speakerOn
          assistantSpeaking
          uiLanguage="en"
          animations={animations}
         
          colors={colors}
          l10n={l10n}
          openLink={() => {}}
          LinkifiedText={PlainText}
          onSpeaker={() => {}}
          onMute={() => {}}
          onOrb={() => {}}
        />
      )}
    </div>
  );
}

function PlainText({ text }: { text: string }) {
  return <span>{text}</span>;
}

let root: Root | undefined;

const bench: AssistantBench = {
  mount(view, entries = 0) {
    // React expects one root per container, so the old one is unmounted before another is created
    // on the same element.
    root?.unmount();
    const container = document.getElementById('root')!;
    root = createRoot(container);
    // The new root stays empty here, so neither the theme nor any view is part of the reference.
    if (view === 'bare') return;
    root.render(
      <ThemeProvider theme={buildAppTheme('light', colors)}>
        <CssBaseline />
        <BenchView view={view} entries={entries} />
      </ThemeProvider>,
    );
  },
  framesPerSecond(ms) {
    return new Promise((resolve) => {
      let count = 0;
      let started: number | undefined;
      const step = (now: number) => {
        // The first callback sets the start, so waiting for that frame is not measured. It counts
        // as a frame while the closing one does not, which makes the count equal the number of
        // intervals.
        started ??= now;
        if (now - started >= ms) {
          // Divides by the time that really passed, as the last frame usually overshoots. With ms
          // = 50 and a frame every 20 ms, the frames at 0, 20 and 40 count, the one at 60 ends it,
          // and 3 × 1000 / 60 = 50. An ms of 0 would give NaN.
          resolve((count * 1000) / (now - started));
          return;
        }
        count++;
        // Browsers hold these callbacks back in a hidden tab, so the promise stays pending until
        // the page is visible again.
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  },
};

(window as Window & { __assistantBench?: AssistantBench }).__assistantBench = bench;
