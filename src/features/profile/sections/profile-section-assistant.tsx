/*
 * Edits one profile section, by form fields or by a voice session with the assistant. Both routes
 * work on the same page controller, whose state feeds the visibility tiles, tags, text and save
 * mark, so changes made by voice show up in the form. The controller and the voice session are
 * created once per mount and share the sections bloc with the rest of the feature. On leaving, an
 * asynchronous wind-down runs after the page has gone, and the bloc is held open until it ends.
 */
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { systemClock } from '../../../core/kit/clock';
import { serviceLocator } from '../../../core/kit/service-locator';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { onEnterKey } from '../../../core/ui/enter-key';
import { FixedColors } from '../../../core/ui/fixed-colors';
import { OptionTile } from '../../../core/ui/option-tile';
import { VoiceSessionButton, VoiceStatusStrip } from '../../../core/ui/voice-session-controls';
import { languageCodeOf } from '../../../l10n';
import { AssistantServices } from '../../assistant';
import { type ProfileSectionsBloc, ProfileSectionsLoadRequested } from './profile-sections-bloc';
import { type SectionPageView, SectionPageController } from './section-page-controller';
import { type ProfileSectionEntity, profileSectionTypeLabel, SECTION_VISIBILITIES, type SectionType } from './section-records';
import { SECTION_LOOKS, visibilityIconComponent, visibilityLabel } from './section-type-look';
import { createSectionVoiceSession, leaveSectionPage } from './section-voice-session';

/** Read out, not shown: the mark's icon is its visible form. */
const SCREEN_READER_ONLY = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/**
 * A second-level heading above each group of fields, so the form can also be navigated by
 * headings.
 */
function BlockLabel({ children }: { children: ReactNode }) {
  const colors = useAppThemeColors();
  return (
    <Typography component="h2" sx={{ fontSize: 14, fontWeight: 600, color: cssColor(colors.textPrimary) }}>
      {children}
    </Typography>
  );
}

/** The header's save mark: a spinner while the container saves, a check once it has. */
function SaveMark({ mark }: { mark: SectionPageView['mark'] }) {
  const l10n = useL10n();
  // With nothing to report, the status element is left out altogether, so no empty status is
  // announced.
  if (mark === 'none') return null;
  return (
    <Box role="status" data-testid="section-save-mark" data-mark={mark} sx={{ display: 'inline-flex', alignItems: 'center' }}>
      {mark === 'saving' ? <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} /> : <Check fontSize="small" />}
      <Box component="span" sx={SCREEN_READER_ONLY}>
        {mark === 'saving' ? l10n.savingFile : l10n.savedMark}
      </Box>
    </Box>
  );
}

/** One section's tags, free text and visibility, filled by hand or by talking with the assistant. */
export function ProfileSectionAssistant({ type, section, bloc }: { type: SectionType; section: ProfileSectionEntity | undefined; bloc: ProfileSectionsBloc }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const app = useAppNavigation();
  // The lazy initialiser keeps one controller for the life of the page; a new one on each render
  // would lose the edits. It holds the type, section and bloc of the first render, so showing
  // another section needs a fresh mount. Errors from the controller surface as a snack bar on the
  // root navigator, which does not belong to this page.
  const [controller] = useState(
    () => new SectionPageController(type, section, bloc, systemClock, (message) => app.rootNavigator.showSnackBar(l10n.errorWithMessage(message), { tone: 'error', durationMs: SNACK_BAR_DURATION_MS })),
  );
  const look = SECTION_LOOKS[type];
  const title = profileSectionTypeLabel(l10n, type);
  // The voice session is created once but needs the current language and title, so they live in a
  // ref that it can read later.
  const context = useRef({ languageCode: languageCodeOf(l10n.localeName), title });
  // Refreshed on every render; without this the session would keep the language of the first
  // render after a switch.
  context.current = { languageCode: languageCodeOf(l10n.localeName), title };
  // Also created once, as a second session would lose the conversation. It is given the page
  // controller, so that what the assistant does lands in the same state as typing.
  const [voice] = useState(() =>
    createSectionVoiceSession({
      services: serviceLocator.get(AssistantServices),
      page: controller,
      // A function, not a value: it reads the ref at the moment of the call.
      context: () => context.current,
      onStartFailed: (text) => app.rootNavigator.showSnackBar(l10n.connectionErrorDetails(text), { tone: 'error', durationMs: SNACK_BAR_DURATION_MS }),
      reloadSections: () => bloc.add(new ProfileSectionsLoadRequested()),
    }),
  );
  // Ties the controller and the bloc to the page's life. The three dependencies are normally
  // stable, so this runs on mount and cleans up on unmount.
  useEffect(() => {
    const detach = controller.attach();
    // Takes a hold on the bloc and keeps the release for later, because the wind-down still needs
    // the bloc after this page is gone.
    const done = bloc.keepOpen();
    return () => {
      detach();
      // Order matters: the page is detached first, then the controller and voice session are wound
      // down, then the bloc settles, and only then is the hold released. React does not wait for a
      // cleanup, so the chain runs on its own. The release sits in finally, so a failed step
      // cannot keep the bloc held for good.
      void leaveSectionPage(controller, voice)
        .then(() => bloc.settle())
        .finally(done);
    };
  }, [controller, voice, bloc]);
  // Two separate subscriptions: one for the form's contents, one for the voice button and status
  // strip.
  const view = useBlocState(controller);
  const voiceView = useBlocState(voice);
  // The tag being typed is kept here; it reaches the controller only when it is added.
  const [tag, setTag] = useState('');
  /** The open delete dialog's answer, while it is open. */
  const [deleteAnswer, setDeleteAnswer] = useState<((yes: boolean) => void) | undefined>(undefined);

  // Asks first, then deletes and leaves. The dialog is turned into a promise, so the steps can be
  // written in order: the resolver is kept in state, and the dialog's buttons, or its dismissal,
  // call it with the answer.
  const confirmDeleteSection = async () => {
    // The extra arrow is needed: React treats a function passed to a state setter as an updater
    // and would call the resolver itself, answering the question before the user does.
    const yes = await new Promise<boolean>((resolve) => setDeleteAnswer(() => resolve));
    // Clearing the answer closes the dialog, whichever answer was given.
    setDeleteAnswer(undefined);
    // The page may have been closed while the dialog was waiting, in which case it must neither
    // delete nor pop.
    if (!yes || page.signal.aborted) return;
    // Deletion is requested before the pop, while the page is still attached; the true handed to
    // the pop is the page's result for whoever opened it.
    controller.deleteSection();
    page.pop(true);
  };

  // Shared by the Enter key and the add button. The button is disabled for blank text but the key
  // is not, so the controller has the last word on what counts as a tag.
  const addTag = () => {
    // The field is cleared only when the tag was taken; a refused one stays there to be corrected.
    if (controller.addTag(tag)) setTag('');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static" elevation={0} data-testid="section-header" sx={{ bgcolor: cssColor(look.color), color: cssColor(FixedColors.white) }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={l10n.backLabel} onClick={() => page.pop()}>
            <ArrowBack className="flip-rtl" />
          </IconButton>
          <Box aria-hidden sx={{ display: 'inline-flex' }}>
            {look.icon}
          </Box>
          <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {title}
          </Typography>
          <SaveMark mark={view.mark} />
          {section !== undefined && (
            <IconButton aria-label={l10n.delete} onClick={() => void confirmDeleteSection()} sx={{ color: cssColor(colors.danger), bgcolor: cssColor(FixedColors.white, 0.9), '&:hover': { bgcolor: cssColor(FixedColors.white) } }}>
              <DeleteOutline />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      {voiceView.active && <VoiceStatusStrip speaking={voiceView.speaking} speakingText={l10n.assistantSpeaking} listeningText={l10n.notesListening} />}
      <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <BlockLabel>{l10n.sectionVisibility}</BlockLabel>
        <Box role="group" aria-label={l10n.sectionVisibility} sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          {SECTION_VISIBILITIES.map((visibility) => (
            <OptionTile
              key={visibility}
              icon={visibilityIconComponent(visibility)}
              label={visibilityLabel(l10n, visibility)}
              selected={view.visibility === visibility}
              color={look.color}
              onClick={() => controller.setVisibility(visibility)}
            />
          ))}
        </Box>
        <BlockLabel>{l10n.sectionTags}</BlockLabel>
        {view.tags.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {view.tags.map((item) => (
              <Chip key={item} label={item} onDelete={() => controller.removeTag(item)} sx={{ borderColor: cssColor(look.color) }} variant="outlined" />
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            size="small"
            fullWidth
            value={tag}
            onChange={(event) => setTag(event.target.value)}
            onKeyDown={onEnterKey(addTag)}
            placeholder={l10n.sectionAddTagHint}
            slotProps={{ htmlInput: { 'aria-label': l10n.sectionAddTagHint } }}
          />
          <IconButton
            aria-label={l10n.participantsAdd}
            disabled={tag.trim() === ''}
            onClick={addTag}
            sx={{ bgcolor: cssColor(look.color), color: cssColor(FixedColors.white), '&:hover': { bgcolor: cssColor(look.color, 0.85) }, '&.Mui-disabled': { bgcolor: cssColor(look.color, 0.35), color: cssColor(FixedColors.white, 0.8) } }}
          >
            <Add />
          </IconButton>
        </Box>
        <BlockLabel>{l10n.sectionDescription}</BlockLabel>
        <TextField
          placeholder={l10n.sectionTellUsMoreHint}
          multiline
          minRows={4}
          value={view.text}
          onChange={(event) => controller.setText(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': l10n.sectionDescription } }}
        />
      </Box>
      <Box sx={{ position: 'fixed', bottom: 24, insetInlineEnd: 24, zIndex: 2, borderRadius: '50%', boxShadow: 6 }}>
        <VoiceSessionButton view={voiceView} size={56} idleColor={look.color} onToggle={() => voice.toggle()} />
      </Box>
      <Dialog open={deleteAnswer !== undefined} onClose={() => deleteAnswer?.(false)} aria-labelledby="delete-section-title">
        <DialogTitle id="delete-section-title">{l10n.deleteSectionTitle}</DialogTitle>
        <DialogContent>{l10n.deleteSectionWarning}</DialogContent>
        <DialogActions>
          <Button onClick={() => deleteAnswer?.(false)}>{l10n.cancel}</Button>
          <Button color="error" variant="contained" onClick={() => deleteAnswer?.(true)}>
            {l10n.delete}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
