/*
 * Draws the profile edit form and its two pickers, for the birth date and the country. The screen
 * creates one ProfileEditController, attaches it to the shared ProfileBloc and redraws from the
 * controller's view, so field values are not held in React state here. Typing and picking call the
 * controller, which publishes a new view; the save button hands over to it as well, and it answers
 * through the notify and close callbacks given at creation. Only the question of which picker is
 * open, and each picker's own draft text, live in the components.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Cake from '@mui/icons-material/CakeOutlined';
import Check from '@mui/icons-material/Check';
import Lock from '@mui/icons-material/Lock';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Public from '@mui/icons-material/Public';
import Search from '@mui/icons-material/Search';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { useL10n, useRootBlocs } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { GradientButton } from '../../../core/ui/gradient-button';
import { languageCodeOf, type AppLocalizations } from '../../../l10n';
import { CalendarDate } from '../own-profile/calendar-date';
import { useLatest } from '../../auth';
import { ProfileBloc } from '../state/profile-bloc';
import { searchCountries } from './country-options';
import { LAST_SEEN_CHOICES, ProfileEditController, STATUS_LIMIT, type TextField as FormField } from './profile-edit-controller';

/**
 * CalendarDate.of gives undefined only for a day that does not exist, so the assertion holds for a
 * fixed 1 January. This day itself can still be picked.
 */
const FIRST_DATE = CalendarDate.of(1920, 1, 1)!;
/**
 * Where the picker starts when the profile has no birth date; it is saved only if the user
 * confirms it.
 */
const DEFAULT_DATE = CalendarDate.of(2000, 1, 1)!;

/**
 * Takes the day from the device's local clock. getMonth counts from 0 while CalendarDate counts
 * from 1, so 7 March gives 2 + 1 = 3.
 */
function today(): CalendarDate {
  const now = new Date();
  return CalendarDate.of(now.getFullYear(), now.getMonth() + 1, now.getDate())!;
}

/**
 * Any value other than the two tested gets the "everyone" label, which is how 'EVERYONE' itself is
 * handled. A new entry in LAST_SEEN_CHOICES therefore needs its own branch here, or the menu shows
 * two entries with the same text.
 */
function lastSeenLabel(l10n: AppLocalizations, value: string): string {
  if (value === 'CONTACTS') return l10n.privacyContactsOnly;
  if (value === 'NOBODY') return l10n.privacyNobody;
  return l10n.privacyEveryone;
}

/** A calendar date picker from 1 January 1920 to today; the day is taken as picked, with no zone. */
function BirthDateDialog({ initial, onPick, onClose }: { initial: CalendarDate | undefined; onPick: (date: CalendarDate) => void; onClose: () => void }) {
  const l10n = useL10n();
  // Worked out when the dialog opens and then kept, so the upper limit does not move while the
  // user is choosing.
  const last = useMemo(today, []);
  // The draft stays a string because a native date input reports YYYY-MM-DD, or '' while the date
  // is incomplete. Storing only parsed dates would lose that unfinished state. The initial date is
  // read at mount only.
  const [text, setText] = useState((initial ?? DEFAULT_DATE).toIsoDate());
  const picked = CalendarDate.parse(text);
  // Both ends are inclusive. The input's min and max do not stop a date typed by hand, so the
  // range is tested here too: 1919-12-31 against 1920-01-01 compares as 1919 - 1920 = -1, and the
  // confirm button stays disabled.
  const valid = picked !== undefined && picked.compareTo(FIRST_DATE) >= 0 && picked.compareTo(last) <= 0;
  // Nothing reaches the form until the confirm button is pressed; cancelling or dismissing drops
  // the draft. The click handler tests picked again because the disabled flag does not narrow its
  // type inside the callback.
  return (
    <Dialog open onClose={onClose} aria-label={l10n.dateOfBirth}>
      <DialogContent>
        <TextField
          type="date"
          label={l10n.dateOfBirth}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: FIRST_DATE.toIsoDate(), max: last.toIsoDate() } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.cancel}</Button>
        <Button disabled={!valid} onClick={() => picked !== undefined && onPick(picked)}>
          {l10n.updateDialogOk}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Lists the countries that match the search text and reports the code of the tapped one. It does
 * not close itself: the caller has to unmount it from onPick or onClose. The search text goes with
 * it, so each opening starts with the full search again.
 */
function CountrySheet({ selected, languageCode, onPick, onClose }: { selected: string | undefined; languageCode: string; onPick: (code: string) => void; onClose: () => void }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const [search, setSearch] = useState('');
  const options = searchCountries(search);
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { 'aria-label': l10n.country, sx: { maxWidth: 412, mx: 'auto', height: '70vh', borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: cssColor(colors.card) } } }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: 0, flex: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
          {l10n.country}
        </Typography>
        <TextField
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={l10n.searchEllipsisHint}
          variant="filled"
          hiddenLabel
          slotProps={{ htmlInput: { 'aria-label': l10n.search }, input: { disableUnderline: true, sx: { borderRadius: '12px' }, startAdornment: <InputAdornment position="start"><Search /></InputAdornment> } }}
        />
        <Box role="listbox" aria-label={l10n.country} sx={{ overflowY: 'auto', flex: 1 }}>
          {options.map((option) => {
            // With no country selected the comparison is false for each row. The chosen row shows
            // a check mark in the place where the others show their code.
            const chosen = option.code === selected;
            return (
              <ListItemButton key={option.code} role="option" aria-selected={chosen} onClick={() => onPick(option.code)} sx={{ borderRadius: '8px' }}>
                <Typography sx={{ flex: 1, fontWeight: chosen ? 600 : 400, color: cssColor(chosen ? colors.primary : colors.textPrimary) }}>{option.name(languageCode)}</Typography>
                {chosen ? <Check sx={{ fontSize: 20, color: cssColor(colors.primary) }} /> : <Typography sx={{ fontSize: 13, color: cssColor(colors.textSecondary) }}>{option.code}</Typography>}
              </ListItemButton>
            );
          })}
        </Box>
      </Box>
    </Drawer>
  );
}

/** "/dashboard/profile/edit": names, birth date, phone, status, country and who sees the last-seen time. */
export function ProfileEditScreen() {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const app = useAppNavigation();
  const profile = useRootBlocs().get(ProfileBloc);
  // The controller outlives the render that created it, so it gets a getter. With the plain l10n
  // value it would go on using the language of the first render after a change of language.
  const latestL10n = useLatest(l10n);
  // The lazy initialiser keeps one controller while the screen is mounted. Creating it directly in
  // the function body would give each render an empty or freshly filled form and lose the typed
  // text.
  const [controller] = useState(
    () =>
      new ProfileEditController({
        profile,
        languageCode: () => languageCodeOf(latestL10n().localeName),
        l10n: latestL10n,
        notify: (message, tone) => app.rootNavigator.showSnackBar(message, { tone, durationMs: SNACK_BAR_DURATION_MS }),
        close: () => void page.pop(),
      }),
  );
  // attach returns its unsubscribe function, which React runs as the effect's cleanup, so the
  // controller stops hearing the bloc once the screen is gone.
  useEffect(() => controller.attach(), [controller]);
  const view = useBlocState(controller);
  // One value serves both pickers, so they cannot be open together; undefined means neither is.
  const [picking, setPicking] = useState<'date' | 'country' | undefined>();
  const languageCode = languageCodeOf(l10n.localeName);

  // A function that returns an element, not a component. A component declared inside the screen
  // would be a new type on each render, and React would remount the input and drop the focus after
  // each typed letter. Locked fields are read-only and not disabled, so their text can still be
  // focused and selected.
  const nameField = (field: FormField, label: string) => (
    <TextField
      label={label}
      value={view[field]}
      onChange={(event) => controller.setText(field, event.target.value)}
      slotProps={{
        htmlInput: { readOnly: view.namesLocked, 'aria-readonly': view.namesLocked },
        input: {
          sx: view.namesLocked ? { color: cssColor(colors.textSecondary) } : undefined,
          endAdornment: view.namesLocked ? (
            <InputAdornment position="end">
              <Lock sx={{ fontSize: 16, color: cssColor(colors.textSecondary) }} />
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );

  // The date and country fields are read-only inputs that act as buttons for their pickers. The
  // date label is forced to shrink while no date is set, because otherwise it would lie over the
  // field and hide the placeholder; with a date, undefined leaves the choice to MUI.
  return (
    <PageScaffold title={l10n.editProfile}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 1 }}>
        {nameField('firstName', l10n.firstName)}
        {nameField('lastName', l10n.lastName)}
        {nameField('middleName', l10n.kycMiddleName)}
        <TextField
          label={l10n.dateOfBirth}
          placeholder="DD.MM.YYYY"
          value={view.birthDate?.toDmy() ?? ''}
          onClick={() => setPicking('date')}
          slotProps={{ inputLabel: { shrink: view.birthDate !== undefined ? undefined : true }, htmlInput: { readOnly: true }, input: { startAdornment: <InputAdornment position="start"><Cake /></InputAdornment> } }}
        />
        <TextField
          label={l10n.phone}
          type="tel"
          value={view.phone}
          onChange={(event) => controller.setText('phone', event.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><PhoneOutlined /></InputAdornment> } }}
        />
        <TextField
          label={l10n.profileStatusLabel}
          placeholder={l10n.profileStatusHint}
          value={view.status}
          onChange={(event) => controller.setText('status', event.target.value)}
          slotProps={{ htmlInput: { maxLength: STATUS_LIMIT }, input: { startAdornment: <InputAdornment position="start"><ChatBubbleOutline /></InputAdornment> } }}
        />
        <TextField
          label={l10n.country}
          value={view.countryText}
          onClick={() => setPicking('country')}
          slotProps={{ htmlInput: { readOnly: true }, input: { startAdornment: <InputAdornment position="start"><Public /></InputAdornment>, endAdornment: <ArrowDropDown /> } }}
        />
        <Typography component="h2" data-testid="privacy-heading" sx={{ fontSize: 14, fontWeight: 600, mb: -1, color: cssColor(colors.textPrimary) }}>
          {l10n.privacyTitle}
        </Typography>
        <TextField select label={l10n.whoSeesLastSeen} value={view.lastSeenPrivacy} onChange={(event) => controller.chooseLastSeen(event.target.value)} sx={{ mb: 2 }}>
          {LAST_SEEN_CHOICES.map((choice) => (
            <MenuItem key={choice} value={choice}>
              {lastSeenLabel(l10n, choice)}
            </MenuItem>
          ))}
        </TextField>
        <GradientButton label={l10n.save} onClick={() => controller.save()} />
      </Box>
      {picking === 'date' && (
        <BirthDateDialog
          initial={view.birthDate}
          onClose={() => setPicking(undefined)}
          onPick={(date) => {
            // The dialog only reports the day. Clearing picking is what unmounts it.
            controller.pickBirthDate(date);
            setPicking(undefined);
          }}
        />
      )}
      {picking === 'country' && (
        <CountrySheet
          selected={view.countryCode}
          languageCode={languageCode}
          onClose={() => setPicking(undefined)}
          onPick={(code) => {
            // The controller also looks up the name for the code, so the field behind the sheet
            // shows the country and not only its code.
            controller.chooseCountry(code);
            setPicking(undefined);
          }}
        />
      )}
    </PageScaffold>
  );
}
