/*
 * Renders the connected assistant's view from its props: the transcript or a status line, an
 * optional translator pill, and a row with the speaker control, the orb and the mute control.
 * Session state comes in through props and taps go out through callbacks. Movement takes another
 * path: the orb subscribes to the shared ticker and writes to the DOM on each tick, so animation
 * frames do not render the tree again. The transcript panel is memoised and scrolls to its end
 * whenever it receives a new transcript array.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useEffect, useLayoutEffect, useRef, type ComponentType } from 'react';
import { cssColor } from '../../../core/theme/app-theme';
import type { AppThemeColors } from '../../../core/theme/app-theme-colors';
import { cssGlow, cssLinearGradient } from '../../../core/ui/css-gradients';
import { FixedColors } from '../../../core/ui/fixed-colors';
import { AppIcons } from '../../../core/ui/icons';
import { PulseGlowPainter } from '../../../core/ui/painters/painters';
import type { AppLocalizations } from '../../../l10n';
import type { AssistantMode } from '../config/assistant-session-config';
import type { AssistantTranscriptEntry } from '../session/assistant-transcript';
import type { AssistantAnimations } from './assistant-animations';
import { AssistantControlButton } from './assistant-control-button';
import { elapsedSeconds } from './frame-ticker';
import { OrbFace } from './orb-face';
import { cubicBezier, pulseScale } from './orb-pulse';
import { TickingPainterLayer } from './ticking-painter-layer';
import { counterpartLanguage, languageFlag, translatorRows, translatorStatus } from './translator-view';

const SCROLL_MS = 200;

/** Text with its web links tappable; the text itself is shown as text, never as markup. */
export type LinkifiedTextView = ComponentType<{ readonly text: string; readonly onOpenLink: (linkText: string) => void }>;

/** Animates the list to its end after the next frame, 200 ms eased out. */
function scrollTranscriptToEnd(list: HTMLElement): () => void {
  // `frame` holds whichever request is pending, first this one and then each step's, so a single
  // cancel function stops the scroll at any stage.
  let frame = requestAnimationFrame(() => {
    // The start is read once, from wherever the list stands now. A scroll that replaces a
    // cancelled one therefore goes on from the current position.
    const from = list.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      // The end is measured again on every frame, so text that grows during the animation is still
      // scrolled to its real end.
      const to = list.scrollHeight - list.clientHeight;
      // Progress runs from 0 to 1: 50 ms after the start it is 0.25, and from 200 ms on it stays
      // at 1, which puts the list exactly at the end and ends the loop.
      const u = Math.min(1, (now - started) / SCROLL_MS);
      // These control points are the ones of the CSS `ease-out` curve.
      list.scrollTop = from + (to - from) * cubicBezier(0, 0, 0.58, 1, u);
      if (u < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  });
  // Returned so that the caller's effect can use it as its cleanup.
  return () => cancelAnimationFrame(frame);
}

/**
 * `memo` compares these props shallowly. A new `openLink`, `colors` or `LinkifiedText` on each
 * parent render would defeat it, and a transcript changed in place would neither render nor
 * scroll: it has to be a new array.
 */
interface TranscriptProps {
  readonly transcript: readonly AssistantTranscriptEntry[];
  readonly mode: AssistantMode;
  readonly translatorLangA: string | undefined;
  readonly translatorLangB: string | undefined;
  readonly colors: AppThemeColors;
  readonly openLink: (text: string) => void;
  readonly LinkifiedText: LinkifiedTextView;
}

function Bubble({ entry, colors, openLink, LinkifiedText }: { entry: AssistantTranscriptEntry; colors: AppThemeColors; openLink: (text: string) => void; LinkifiedText: LinkifiedTextView }) {
  // Any role other than 'user' is drawn on the left, on the card colour.
  const mine = entry.role === 'user';
  return (
    <Box sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start' }}>
      <Box
        data-testid={`assistant-line-${entry.role}`}
        sx={{ maxWidth: '75vw', px: '14px', py: '10px', borderRadius: '16px', backgroundColor: mine ? cssColor(colors.primary, 0.15) : cssColor(colors.card), fontSize: 14, lineHeight: 1.4, color: cssColor(colors.textPrimary) }}
      >
        <LinkifiedText text={entry.text} onOpenLink={openLink} />
      </Box>
    </Box>
  );
}

/**
 * One spoken line with its translation beneath it. With an empty `translation` the second row is
 * left out entirely, so no lone flag appears. The lower flag is derived from the spoken language
 * and the pair `langA` and `langB`, as the entry carries only the language that was spoken.
 */
function TranslationCard({ entry, translation, langA, langB, colors, openLink, LinkifiedText }: { entry: AssistantTranscriptEntry; translation: string; langA: string | undefined; langB: string | undefined; colors: AppThemeColors; openLink: (text: string) => void; LinkifiedText: LinkifiedTextView }) {
  return (
    <Box data-testid="assistant-translation-card" sx={{ borderRadius: '14px', p: '12px', backgroundColor: cssColor(colors.surface, 0.6), border: `1px solid ${cssColor(colors.border)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box data-testid="assistant-card-flag" sx={{ width: 28, flex: 'none', fontSize: 16 }}>
          {languageFlag(entry.lang)}
        </Box>
        <Box data-testid="assistant-card-spoken" sx={{ flex: 1, fontSize: 14, lineHeight: 1.4, color: cssColor(colors.textPrimary) }}>
          <LinkifiedText text={entry.text} onOpenLink={openLink} />
        </Box>
      </Box>
      {translation !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', mt: '6px' }}>
          <Box data-testid="assistant-card-translation-flag" sx={{ width: 28, flex: 'none', fontSize: 16 }}>
            {languageFlag(counterpartLanguage(entry.lang, langA, langB))}
          </Box>
          <Box data-testid="assistant-card-translation" sx={{ flex: 1, fontSize: 14, lineHeight: 1.4, fontStyle: 'italic', color: cssColor(colors.textPrimary, 0.85) }}>
            <LinkifiedText text={translation} onOpenLink={openLink} />
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** The live transcript; it renders again only when the transcript or the mode changes, not every frame. */
const TranscriptPanel = memo(function TranscriptPanel({ transcript, mode, translatorLangA, translatorLangB, colors, openLink, LinkifiedText }: TranscriptProps) {
  // Points at the scrolling element itself, the inner box, and not at the rounded frame around it.
  const list = useRef<HTMLDivElement>(null);
  // Depends on the transcript alone, so switching the mode does not scroll. When a new transcript
  // arrives, React first runs the returned cancel function and then starts the next scroll, so two
  // animations never fight over `scrollTop`.
  useEffect(() => (list.current == null ? undefined : scrollTranscriptToEnd(list.current)), [transcript]);
  // Row keys join the speaker's role with the entry's key, so a user line and an assistant line
  // may share a key without clashing. As long as an entry keeps its key, React updates its row in
  // place while the text grows.
  return (
    <Box sx={{ flex: 1, minHeight: 0, m: '12px', borderRadius: '16px', backgroundColor: cssColor(colors.surface, 0.5), border: `1px solid ${cssColor(colors.border)}`, display: 'flex' }}>
      <Box ref={list} data-testid="assistant-transcript" sx={{ flex: 1, overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {mode === 'normal'
          ? transcript.map((entry) => <Bubble key={`${entry.role}:${entry.key}`} entry={entry} colors={colors} openLink={openLink} LinkifiedText={LinkifiedText} />)
          : translatorRows(transcript).map((row) =>
              row.kind === 'card' ? (
                <TranslationCard key={`user:${row.entry.key}`} entry={row.entry} translation={row.translation} langA={translatorLangA} langB={translatorLangB} colors={colors} openLink={openLink} LinkifiedText={LinkifiedText} />
              ) : (
                <Bubble key={`ai:${row.entry.key}`} entry={row.entry} colors={colors} openLink={openLink} LinkifiedText={LinkifiedText} />
              ),
            )}
      </Box>
    </Box>
  );
});

/**
 * Shows two texts that ConversationView has already put into the UI language; it does no
 * translating of its own.
 */
function TranslatorPill({ title, status, colors }: { title: string; status: string; colors: AppThemeColors }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mb: '4px' }}>
      <Box
        data-testid="assistant-translator-pill"
        sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '14px', py: '6px', borderRadius: '999px', backgroundColor: cssColor(colors.primary, 0.15), border: `1px solid ${cssColor(colors.primary, 0.4)}` }}
      >
        <Box component="span" sx={{ fontSize: 14 }}>
          🌐
        </Box>
        <Box component="span" data-testid="assistant-translator-title" sx={{ fontSize: 13, fontWeight: 600, color: cssColor(colors.primary) }}>
          {title}
        </Box>
        <Box component="span" sx={{ color: cssColor(colors.primary) }}>
          ·
        </Box>
        <Box component="span" data-testid="assistant-translator-status" sx={{ fontSize: 13, color: cssColor(colors.textSecondary) }}>
          {status}
        </Box>
      </Box>
    </Box>
  );
}

/** The orb of the control row: the pulse glow and the disc, which swells with the pulse while the assistant speaks. */
function ConversationOrb({ animations, assistantSpeaking, colors, label, onTap }: { animations: AssistantAnimations; assistantSpeaking: boolean; colors: AppThemeColors; label: string; onTap: () => void }) {
  // Gives the effect below direct access to the disc's style.
  const disc = useRef<HTMLDivElement>(null);
  // The swell goes straight to the disc's transform on each frame, without rendering again.
  useLayoutEffect(() => {
    // The element is captured once for the subscription, so ticks do not go through the ref.
    const element = disc.current;
    if (element == null) return;
    const swell = (elapsedMs: number) => {
      // The disc takes half of the pulse's swing: a pulse scale of 1.2 gives 1 + 0.2 * 0.5 = 1.1.
      // While the assistant is silent the scale is exactly 1.
      element.style.transform = `scale(${assistantSpeaking ? 1 + (pulseScale(elapsedMs) - 1) * 0.5 : 1})`;
    };
    // Applied once without waiting for a tick. A layout effect runs before the browser paints, so
    // when speech ends the disc is back at scale 1 at once, even if the ticker is paused.
    swell(animations.ticker.elapsedMs);
    // The unsubscribe function doubles as the effect's cleanup. Without it, each change of
    // `assistantSpeaking` would leave an old callback behind that keeps writing its own scale.
    return animations.ticker.subscribe(swell);
  }, [animations, assistantSpeaking]);
  // The 56-unit disc sits 16 units in from the left and top of the 88-unit button, which centres
  // it: 16 + 56 + 16 = 88. The glow layer fills the whole button and is painted from the same
  // ticker as the swell. Changing the size of one means adjusting the offsets too.
  return (
    <ButtonBase
      data-testid="assistant-orb"
      data-speaking={assistantSpeaking}
      aria-label={label}
      onClick={onTap}
      sx={{ position: 'relative', width: 88, height: 88, overflow: 'hidden', borderRadius: '50%' }}
    >
      <TickingPainterLayer ticker={animations.ticker} paint={(w, h, ms) => PulseGlowPainter(w, h, elapsedSeconds(ms), assistantSpeaking)} sx={{ position: 'absolute', inset: 0, width: 88, height: 88 }} />
      <Box
        ref={disc}
        data-look={assistantSpeaking ? 'speaking' : 'silent'}
        sx={{
          position: 'absolute',
          left: 16,
          top: 16,
          width: 56,
          height: 56,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: assistantSpeaking ? cssLinearGradient([FixedColors.cyan, FixedColors.purple]) : cssColor(colors.surface),
          border: `2px solid ${cssColor(FixedColors.white, assistantSpeaking ? 0.3 : 0.1)}`,
          boxShadow: assistantSpeaking ? cssGlow(FixedColors.cyan, 0.5, 20, 0, 4) : cssGlow(colors.primary, 0.25, 12, 0, 2),
        }}
      >
        <Box sx={{ position: 'absolute', inset: '2px', borderRadius: '50%', overflow: 'hidden' }}>
          <OrbFace video={animations.readyVideo} iconInset={6} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * The view keeps no copy of any of this, so a change to mute, speaker or mode shows only once the
 * caller passes new props.
 */
export interface ConversationViewProps {
  readonly transcript: readonly AssistantTranscriptEntry[];
  /**
   * The panel pairs rows for any mode other than 'normal', while the pill asks for 'translator'
   * exactly. A further mode would need a decision in both places.
   */
  readonly mode: AssistantMode;
  /**
   * Both languages may be undefined; the pill's status is then worked out with a "detecting
   * languages" text at hand.
   */
  readonly translatorLangA: string | undefined;
  readonly translatorLangB: string | undefined;
  readonly muted: boolean;
  readonly speakerOn: boolean;
  readonly assistantSpeaking: boolean;
  /** The UI language, for the translator pill. */
  readonly uiLanguage: string;
  /**
   * Owned by the caller: this view subscribes and unsubscribes but does not dispose it, so the
   * motion can outlast the view.
   */
  readonly animations: AssistantAnimations;
  readonly colors: AppThemeColors;
  readonly l10n: AppLocalizations;
  readonly openLink: (text: string) => void;
  readonly LinkifiedText: LinkifiedTextView;
  readonly onSpeaker: () => void;
  readonly onMute: () => void;
  /**
   * The orb is labelled with `endSessionAction`, so the handler is expected to end the session.
   */
  readonly onOrb: () => void;
}

/** The connected assistant: transcript or placeholder, the translator pill, the control row with the orb. */
export function ConversationView(props: ConversationViewProps) {
  const { colors, l10n, animations, assistantSpeaking } = props;
  // An exact match: 'ru' gives the Russian pill texts, anything else, 'ru-RU' included, the
  // English ones. It affects the pill only; the other labels come from `l10n`.
  const russian = props.uiLanguage === 'ru';
  // An empty transcript shows the speaking or listening text instead of the panel, and the pill
  // appears in either case. The on and off variants of a control are the same component at the
  // same place in the tree, so React keeps the button element, and with it the keyboard focus,
  // when the state flips.
  return (
    <Box data-testid="assistant-conversation" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {props.transcript.length > 0 ? (
        <TranscriptPanel transcript={props.transcript} mode={props.mode} translatorLangA={props.translatorLangA} translatorLangB={props.translatorLangB} colors={colors} openLink={props.openLink} LinkifiedText={props.LinkifiedText} />
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box data-testid="assistant-status" sx={{ fontSize: 16, fontWeight: 500, color: cssColor(colors.textSecondary) }}>
            {assistantSpeaking ? l10n.assistantSpeaking : l10n.assistantListening}
          </Box>
        </Box>
      )}
      {props.mode === 'translator' && (
        <TranslatorPill title={russian ? 'Переводчик' : 'Translator'} status={translatorStatus(props.translatorLangA, props.translatorLangB, russian ? 'определяю языки…' : 'detecting languages…')} colors={colors} />
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', py: '16px' }}>
        {props.speakerOn ? (
          <AssistantControlButton testId="assistant-speaker" pressed icon={AppIcons.speakerOn} label={l10n.speakerOn} background={colors.primary} backgroundOpacity={0.2} foreground={colors.primary} labelColor={colors.primary} onTap={props.onSpeaker} />
        ) : (
          <AssistantControlButton testId="assistant-speaker" pressed={false} icon={AppIcons.speakerOff} label={l10n.assistantSpeaker} background={colors.surface} foreground={colors.textSecondary} labelColor={colors.textSecondary} onTap={props.onSpeaker} />
        )}
        <ConversationOrb animations={animations} assistantSpeaking={assistantSpeaking} colors={colors} label={l10n.endSessionAction} onTap={props.onOrb} />
        {props.muted ? (
          <AssistantControlButton testId="assistant-mute" pressed icon={AppIcons.micOff} label={l10n.assistantMicMuted} background={colors.danger} backgroundOpacity={0.2} foreground={colors.danger} labelColor={colors.danger} onTap={props.onMute} />
        ) : (
          <AssistantControlButton testId="assistant-mute" pressed={false} icon={AppIcons.mic} label={l10n.callMicrophone} background={colors.surface} foreground={colors.textSecondary} labelColor={colors.textSecondary} onTap={props.onMute} />
        )}
      </Box>
    </Box>
  );
}
