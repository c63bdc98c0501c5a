/*
 * Renders sample uses of the UI components side by side, with live state behind the interactive
 * ones. `UiGallery` mounts two `ThemePanel`s, each of which builds a theme, provides it to its
 * subtree and mounts its own `GalleryContent`. The content is not told its brightness: it takes
 * its colours from the theme hook. Since each panel holds separate state, a tap or a typed text in
 * one leaves the other as it was.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ScopedCssBaseline from '@mui/material/ScopedCssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useMemo, useState } from 'react';
import { buildAppTheme, cssColor, useAppThemeColors } from '../theme/app-theme';
import { AppThemeColors, type ThemeBrightness } from '../theme/app-theme-colors';
import { AccentTag } from './accent-tag';
import { FixedColors } from './fixed-colors';
import { GlassCard } from './glass-card';
import { GlowEmptyState } from './glow-empty-state';
import { GradientActionButton } from './gradient-action-button';
import { GradientButton } from './gradient-button';
import { GradientPill } from './gradient-pill';
import { GradientSectionHeader } from './gradient-section-header';
import { IconTextField } from './icon-text-field';
import { AppIconTable, AppIcons, type AppIconName } from './icons';
import { InfoTextBox } from './info-text-box';
import { InitialsAvatar } from './initials-avatar';
import { OptionTile } from './option-tile';
import { PageTitleBar } from './page-title-bar';
import { ParticipantRow } from './participant-row';
import { PlaybackSpeedChip } from './playback-speed-chip';
import { PulseGlowBadge } from './pulse-glow-badge';
import { RoundActionButton } from './round-action-button';
import { SelectableChip } from './selectable-chip';
import { SkeletonBox } from './skeleton-box';
import { StatusDotPill } from './status-dot-pill';
import { TintedChip } from './tinted-chip';
import { WideGradientButton } from './wide-gradient-button';

/**
 * The same `children` node is mounted twice in one document. Each copy has its own state, and a
 * fixed element id or test id inside it occurs twice, so look such elements up within one panel.
 */
export interface UiGalleryProps {
  /** More sections (e.g. a feature's own pieces), rendered once in each theme. */
  readonly children?: ReactNode;
}

/**
 * The order here is the order in which taps on the speed chip step through the values. The list
 * must not be empty: the first render already reads index 0.
 */
const SPEEDS = [1, 1.25, 1.5, 2];
// Labels as long as German and Russian make them, one of them a single long compound word.
const LONG = 'Benachrichtigungen für eingehende Anrufe aktivieren';
/**
 * Without a space to break at, this word overflows a narrow box unless the component allows breaks
 * inside words. The 180 px column in the "Long labels" section puts the chips and pills to that
 * test.
 */
const LONG_WORD = 'Datenschutzeinstellungsverwaltungsoberfläche';
/**
 * Cyrillic text that can wrap at its spaces, in contrast to `LONG_WORD`. One sample joins it to
 * `LONG` to get a label longer than either.
 */
const LONG_RU = 'Восстановление пароля учётной записи';
// Sample status colours for the demo rows; real screens take theirs from their own data.
const GREEN = 0xff10b981;

/**
 * The title serves as both the visible heading and the section's accessible name, so keep titles
 * distinct within a panel. Each title still occurs once per panel, so a lookup by name has to
 * start from one panel. The capitals come from CSS; the text in the document keeps its original
 * case.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  const colors = useAppThemeColors();
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 12, fontWeight: 600, letterSpacing: '0.8px', textTransform: 'uppercase', color: cssColor(colors.textSecondary) }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * `Section` is a flex column, which stretches its direct children to the full width. Samples
 * wrapped in a `Row` keep their natural width instead, and move to a new line when the panel is
 * too narrow.
 */
function Row({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '12px' }}>{children}</Box>;
}

/**
 * State lives here rather than in `UiGallery`, which is what keeps the two panels independent.
 * Samples with a literal `selected`, as in the "Long labels" section, stay fixed however often
 * they are tapped; they just raise the counter.
 */
function GalleryContent() {
  const colors = useAppThemeColors();
  // One counter serves the samples that have no state to show, so a tap that arrives becomes
  // visible at the top of the panel and is announced politely. The loading button is wired to it
  // as well, so a tap that got through would show up in the count.
  const [taps, setTaps] = useState(0);
  // The updater form counts from the latest value, so two taps handled before the next render take
  // 0 to 2, not to 1.
  const tap = () => setTaps((count) => count + 1);
  // A single value drives all three chips, so exactly one is selected at a time. Tapping "Maybe"
  // clears "Going" in the same render; tapping the chosen chip again changes nothing, as there is
  // no unselected state.
  const [answer, setAnswer] = useState<'yes' | 'maybe' | 'no'>('yes');
  // Position of the chosen tile. Each tile compares it with its own literal 0, 1 or 2 and sets
  // that same number on a tap, so both literals must change together when tiles are added or
  // reordered.
  const [option, setOption] = useState(0);
  // An index into `SPEEDS`, not a speed. A tap moves it by one and wraps: from 3, (3 + 1) % 4
  // gives 0. The remainder stays within the list, which is why the non-null assertion on the
  // lookup holds.
  const [speed, setSpeed] = useState(0);
  // The two text fields are controlled, so each needs its own state: without the setter feeding
  // the value back, typed text would not stay. `about` backs the field that may grow to several
  // lines.
  const [note, setNote] = useState('');
  const [about, setAbout] = useState('');
  // This is the primary colour of the panel's theme, so it follows the theme whatever its actual
  // hue.
  const blue = colors.primary;
  // Swaps the alpha byte for 0x80 and keeps the RGB part: 0xff123456 becomes 0x80123456. The
  // bitwise OR yields a negative signed number, -2146290602 here, and `>>> 0` turns it back into
  // the unsigned 2148676694. At about 50 % opacity it makes the "Half" round button take the plain
  // look.
  const halfBlue = ((blue & 0xffffff) | 0x80000000) >>> 0;
  // Some samples are chosen for their edge cases. The participant rows cover another user, the own
  // user (both ids are `u1`) and an entry with an empty name and no id. The avatar list uses the
  // names as React keys, so they must stay unique; the empty string may occur once.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '28px', p: '20px' }}>
      <Box sx={{ fontSize: 13, color: cssColor(colors.textSecondary) }} aria-live="polite">
        Taps: {taps}
      </Box>

      <Section title="GlassCard">
        <Box sx={{ p: '16px', borderRadius: '20px', background: `linear-gradient(135deg, ${cssColor(FixedColors.cyan)}, ${cssColor(FixedColors.purple)})` }}>
          <GlassCard>
            <Box sx={{ color: cssColor(colors.textPrimary), fontWeight: 600 }}>Frosted card</Box>
            <Box sx={{ color: cssColor(colors.textSecondary), fontSize: 14 }}>The background behind it is blurred.</Box>
          </GlassCard>
        </Box>
        <GlassCard padding={8}>
          <Box sx={{ color: cssColor(colors.textPrimary) }}>8 px inner spacing</Box>
        </GlassCard>
      </Section>

      <Section title="GradientButton">
        <GradientButton label="Sign In" onClick={tap} />
        <GradientButton label="Signing in" loading onClick={tap} />
        <GradientButton label="No action" />
      </Section>

      <Section title="PulseGlowBadge and TintedChip">
        <Row>
          <PulseGlowBadge color={GREEN} animate borderRadius={20}>
            <TintedChip label="Verified" color={GREEN} />
          </PulseGlowBadge>
          <PulseGlowBadge color={colors.warning} animate={false} borderRadius={20}>
            <TintedChip label="Pending" color={colors.warning} />
          </PulseGlowBadge>
          <TintedChip label="Rejected" color={colors.danger} />
        </Row>
      </Section>

      <Section title="GlowEmptyState">
        <GlowEmptyState
          icon={AppIcons.mic}
          title="No recordings yet"
          subtitle="Recorded calls appear here with their summaries."
          action={<GradientButton label="Start a call" onClick={tap} />}
          colors={[FixedColors.cyan, FixedColors.purple]}
        />
        <GlowEmptyState icon={AppIcons.person} title="No contacts" colors={[colors.primary]} />
      </Section>

      <Section title="SkeletonBox">
        <Row>
          <SkeletonBox width={64} height={64} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <SkeletonBox width={140} height={18} />
            <SkeletonBox width={100} height={14} />
          </Box>
        </Row>
        <SkeletonBox width="100%" height={120} />
      </Section>

      <Section title="RoundActionButton">
        <Row>
          <RoundActionButton icon={AppIcons.mic} label="Solid" color={blue} iconColor={FixedColors.white} onClick={tap} />
          <RoundActionButton icon={AppIcons.biometric} label="Danger" color={colors.danger} iconColor={FixedColors.white} onClick={tap} />
          <RoundActionButton icon={AppIcons.lock} label="Card" color={colors.card} iconColor={colors.primary} onClick={tap} />
          <RoundActionButton icon={AppIcons.backspace} label="Half" color={halfBlue} iconColor={FixedColors.white} onClick={tap} />
        </Row>
      </Section>

      <Section title="WideGradientButton and GradientActionButton">
        <WideGradientButton label="Enable Microphone" icon={AppIcons.mic} colors={[GREEN, FixedColors.cyan]} onClick={tap} />
        <WideGradientButton label="Get Started" colors={[FixedColors.cyan]} onClick={tap} />
        <GradientActionButton label="Continue verification" icon={AppIcons.twoFactor} color={blue} onClick={tap} />
      </Section>

      <Section title="SelectableChip">
        <Row>
          <SelectableChip label="Going" icon={AppIcons.codeEntry} color={GREEN} selected={answer === 'yes'} onClick={() => setAnswer('yes')} />
          <SelectableChip label="Maybe" icon={AppIcons.codeEntry} color={colors.warning} selected={answer === 'maybe'} onClick={() => setAnswer('maybe')} />
          <SelectableChip label="Declined" icon={AppIcons.codeEntry} color={colors.danger} selected={answer === 'no'} onClick={() => setAnswer('no')} />
        </Row>
      </Section>

      <Section title="OptionTile">
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }}>
          <OptionTile icon={AppIcons.mic} label="All" selected={option === 0} onClick={() => setOption(0)} />
          <OptionTile icon={AppIcons.backChevron} label="Missed" selected={option === 1} onClick={() => setOption(1)} color={colors.danger} />
          <OptionTile icon={AppIcons.email} label="Mail" selected={option === 2} onClick={() => setOption(2)} color={GREEN} />
        </Box>
      </Section>

      <Section title="GradientPill and GradientSectionHeader">
        <Row>
          <GradientPill icon={AppIcons.mic} label="VOICE" colors={[FixedColors.cyan, blue]} />
          <GradientPill icon={AppIcons.lock} label="E2E" colors={[FixedColors.purple]} />
        </Row>
        <GradientSectionHeader icon={AppIcons.person} title="Participants" colors={[FixedColors.purple, FixedColors.pink]} />
      </Section>

      <Section title="PlaybackSpeedChip">
        <Row>
          <PlaybackSpeedChip speed={SPEEDS[speed]!} onClick={() => setSpeed((index) => (index + 1) % SPEEDS.length)} />
        </Row>
      </Section>

      <Section title="ParticipantRow and InitialsAvatar">
        <Box>
          <ParticipantRow participant={{ displayName: 'Ana Novak', userId: 'u2' }} ownUserId="u1" ownSuffix="(you)" fallbackName="Participant" />
          <ParticipantRow participant={{ displayName: 'Me', userId: 'u1' }} ownUserId="u1" ownSuffix="(you)" fallbackName="Participant" />
          <ParticipantRow participant={{ displayName: '' }} ownUserId="u1" ownSuffix="(you)" fallbackName="Participant" />
        </Box>
        <Row>
          {['Ana', 'Boris', 'Chen', 'Dara', 'Émile', 'Farah', 'Goran', ''].map((name) => (
            <InitialsAvatar key={name} name={name} participant={{ userId: 'x' }} />
          ))}
        </Row>
      </Section>

      <Section title="StatusDotPill and AccentTag">
        <Row>
          <StatusDotPill label="Active" color={GREEN} />
          <StatusDotPill label="Invited" color={colors.warning} />
          <AccentTag label="Admin" />
          <AccentTag label="Member" />
        </Row>
      </Section>

      <Section title="IconTextField and InfoTextBox">
        <IconTextField value={note} onChange={setNote} hint="Organisation name" icon={AppIcons.person} />
        <IconTextField value={about} onChange={setAbout} hint="Description" icon={AppIcons.email} maxLines={4} />
        <InfoTextBox text="https://zunel.id/room/team-weekly-sync-with-a-rather-long-code-2024" />
      </Section>

      <Section title="Long labels">
        <PageTitleBar title={LONG_RU} backLabel="Назад" onBack={tap} />
        <PageTitleBar title={LONG_WORD} backLabel="Zurück" onBack={tap} />
        <GradientButton label={LONG} onClick={tap} />
        <GradientButton label={LONG_WORD} onClick={tap} />
        <Button variant="outlined" onClick={tap}>
          {LONG_WORD}
        </Button>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
          <Button onClick={tap}>{LONG_RU}</Button>
          <Button color="error" onClick={tap}>
            {LONG_WORD}
          </Button>
        </Box>
        <WideGradientButton label={`${LONG} ${LONG_RU}`} icon={AppIcons.mic} colors={[GREEN, FixedColors.cyan]} onClick={tap} />
        <GradientActionButton label={LONG_WORD} icon={AppIcons.twoFactor} color={blue} onClick={tap} />
        <Box sx={{ width: 180, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px' }}>
          <SelectableChip label={LONG_WORD} icon={AppIcons.codeEntry} color={GREEN} selected onClick={tap} />
          <TintedChip label={LONG_WORD} color={colors.warning} />
          <StatusDotPill label={LONG_WORD} color={GREEN} />
          <AccentTag label={LONG_WORD} />
          <GradientPill icon={AppIcons.mic} label={LONG_WORD} colors={[FixedColors.cyan, blue]} />
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }}>
          <OptionTile icon={AppIcons.mic} label={LONG_WORD} selected onClick={tap} />
          <OptionTile icon={AppIcons.email} label={LONG_RU} selected={false} onClick={tap} />
          <RoundActionButton icon={AppIcons.mic} label={LONG_WORD} color={blue} iconColor={FixedColors.white} onClick={tap} />
        </Box>
      </Section>

      <Section title="Icons">
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '10px' }}>
          {(Object.keys(AppIconTable) as AppIconName[]).map((name) => {
            // The cells come from the table's own keys, so a new icon appears here without further
            // changes. `icon` is renamed because JSX treats a lowercase tag as an HTML element.
            // The code point is printed in hexadecimal without padding: 58313 shows as U+E3C9.
            const { icon: Icon, codePoint, mirrored } = AppIconTable[name];
            // Table keys are unique, so the name can serve as the React key. The double arrow
            // marks entries whose `mirrored` flag is set; the icon itself is drawn the same way
            // here.
            return (
              <Box key={name} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', color: cssColor(colors.textPrimary), fontSize: 11 }}>
                <Icon sx={{ color: cssColor(colors.primary) }} />
                <span>{name}</span>
                <Box component="span" sx={{ color: cssColor(colors.textSecondary), fontSize: 10 }}>
                  U+{codePoint.toString(16).toUpperCase()}
                  {mirrored ? ' ↔' : ''}
                </Box>
              </Box>
            );
          })}
        </Box>
      </Section>
    </Box>
  );
}

/**
 * `ScopedCssBaseline` applies the base styles to this subtree instead of the page body, so two
 * themes can share one page. With a basis of 360 px and a cap of 412 px, the panels sit side by
 * side from 720 px of width; below that the second wraps under the first.
 */
function ThemePanel({ brightness, children }: { readonly brightness: ThemeBrightness; readonly children?: ReactNode }) {
  // Keeps one theme object per brightness. Building it on every render would hand the provider a
  // new object each time and make everything that reads the theme render again. The colours derive
  // from `brightness` too, so it is the one dependency needed.
  const theme = useMemo(() => buildAppTheme(brightness, AppThemeColors.forBrightness(brightness)), [brightness]);
  // The background is read from `theme` directly because a hook called in this component would run
  // above the provider it renders, and so miss this panel's theme. The extra box is skipped just
  // for `undefined`; a `null` child still leaves an empty padded box.
  return (
    <ThemeProvider theme={theme}>
      <ScopedCssBaseline
        data-testid={`ui-gallery-${brightness}`}
        sx={{ flex: '1 1 360px', maxWidth: 412, minWidth: 0, backgroundColor: cssColor(theme.appColors.background) }}
      >
        <GalleryContent />
        {children !== undefined && <Box sx={{ px: '20px', pb: '28px' }}>{children}</Box>}
      </ScopedCssBaseline>
    </ThemeProvider>
  );
}

/** Every shared element, in the light and the dark theme, for review during development. */
export function UiGallery({ children }: UiGalleryProps) {
  // `flex-start` lets each panel keep its own height, so extra content or wrapped text in one does
  // not stretch the other's background.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start' }}>
      <ThemePanel brightness="light">{children}</ThemePanel>
      <ThemePanel brightness="dark">{children}</ThemePanel>
    </Box>
  );
}
