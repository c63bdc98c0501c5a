/*
 * Bottom sheets for picking the theme, the interface language and the wake phrase, built on one
 * shared drawer and one shared row. They store nothing: the current value comes in as a prop, a
 * tap goes out through a callback, and the parent closes the sheet by no longer rendering it. Only
 * the wake-phrase sheet has state, the text being typed.
 */
import Check from '@mui/icons-material/Check';
import DarkMode from '@mui/icons-material/DarkMode';
import KeyboardVoice from '@mui/icons-material/KeyboardVoice';
import LightMode from '@mui/icons-material/LightMode';
import SettingsBrightness from '@mui/icons-material/SettingsBrightness';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import type { ThemeMode } from '../../../core/theme/theme-mode';
import { WAKE_PHRASE_PRESETS } from '../../assistant';
import { LANGUAGE_CHOICES } from './language-choices';
import type { WakePhrasePick } from './settings-controller';

/**
 * Open for as long as it is mounted, so `onClose` must make the parent stop rendering it;
 * otherwise a tap on the backdrop or Escape has no effect. Without `height` the sheet grows with
 * its content up to 95dvh.
 */
function BottomSheet({ title, onClose, testId, height, children }: { title: string; onClose: () => void; testId: string; height?: string; children: ReactNode }) {
  // The `as object` cast hides the paper props from the type checker, so a misspelt key in them is
  // not reported.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { 'data-testid': testId, role: 'dialog', 'aria-label': title, sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '95dvh', height } } as object }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1 }} />
      <Typography variant="h6" component="h2" sx={{ px: 2, pt: 1 }}>
        {title}
      </Typography>
      {children}
    </Drawer>
  );
}

/**
 * The checked row stays clickable: tapping the current choice runs the callback again like any
 * other.
 */
function ChoiceRow({ icon, label, checked, onClick }: { icon: ReactNode; label: string; checked: boolean; onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick} aria-current={checked ? 'true' : undefined}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} />
      {checked && <Check color="primary" />}
    </ListItemButton>
  );
}

export function themeLabel(l10n: ReturnType<typeof useL10n>, theme: ThemeMode): string {
  // Light is the fallback branch, so a mode added to `ThemeMode` would be labelled light until it
  // gets a case here.
  return theme === 'dark' ? l10n.themeDark : theme === 'system' ? l10n.themeSystem : l10n.themeLight;
}

export function ThemeSheet({ theme, onChoose, onClose }: { theme: ThemeMode; onChoose: (theme: ThemeMode) => void; onClose: () => void }) {
  const l10n = useL10n();
  // Only order and icons live here. Labels come from `themeLabel`, which the settings row also
  // uses, so both show the same wording.
  const choices: readonly [ThemeMode, ReactNode][] = [
    ['light', <LightMode key="light" />],
    ['dark', <DarkMode key="dark" />],
    ['system', <SettingsBrightness key="system" />],
  ];
  return (
    <BottomSheet title={l10n.chooseTheme} onClose={onClose} testId="theme-sheet">
      <List>
        {choices.map(([value, icon]) => (
          <ChoiceRow key={value} icon={icon} label={themeLabel(l10n, value)} checked={value === theme} onClick={() => onChoose(value)} />
        ))}
      </List>
    </BottomSheet>
  );
}

export function LanguageSheet({ language, onChoose, onClose }: { language: string; onChoose: (code: string) => void; onClose: () => void }) {
  const l10n = useL10n();
  // The list scrolls inside the fixed 70dvh, leaving the title in place. A language code that is
  // missing from `LANGUAGE_CHOICES` simply leaves every row unchecked.
  return (
    <BottomSheet title={l10n.interfaceLanguage} onClose={onClose} testId="language-sheet" height="70dvh">
      <List sx={{ overflowY: 'auto' }}>
        {LANGUAGE_CHOICES.map((choice) => (
          <ChoiceRow
            key={choice.code}
            icon={<span aria-hidden>{choice.flag}</span>}
            label={choice.name}
            checked={choice.code === language}
            onClick={() => onChoose(choice.code)}
          />
        ))}
      </List>
    </BottomSheet>
  );
}

/** The presets, then a field for a phrase of the person's own; `onApply` closes the sheet only for a usable phrase. */
export function WakePhraseSheet({ pick, onApply, onClose }: { pick: WakePhrasePick; onApply: (phrase: string) => void; onClose: () => void }) {
  const l10n = useL10n();
  // Seeds the field on mount only. The parent computes a new `pick` on each of its renders, and
  // that must not overwrite what is being typed.
  const [text, setText] = useState(pick.customText);
  // When the stored phrase is the person's own, `checkedPreset` is undefined and no preset is
  // marked. Presets and typed text leave through the same `onApply`, so both meet the same length
  // check.
  return (
    <BottomSheet title={l10n.wakePhrase} onClose={onClose} testId="wake-phrase-sheet">
      <List>
        {WAKE_PHRASE_PRESETS.map((preset) => (
          <ChoiceRow key={preset} icon={<KeyboardVoice />} label={preset} checked={preset === pick.checkedPreset} onClick={() => onApply(preset)} />
        ))}
      </List>
      <Divider />
      <Box
        component="form"
        sx={{ p: 2, pb: 3 }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Enter and
          // the check button both arrive here.
          event.preventDefault();
          // Passed on untrimmed, since the controller trims before counting: "  hey " counts as 3
          // characters. If that is too short, it returns before closing, and the sheet stays open
          // with the text intact.
          onApply(text);
        }}
      >
        <Typography variant="body2" sx={{ mb: 1 }}>
          {l10n.enterOwnWakePhrase}
        </Typography>
        <TextField
          fullWidth
          size="small"
          value={text}
          placeholder={l10n.wakePhraseExample}
          onChange={(event) => setText(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': l10n.enterOwnWakePhrase, enterKeyHint: 'done' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton type="submit" edge="end" aria-label={l10n.save}>
                    <Check />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
    </BottomSheet>
  );
}
