/*
 * Renders the editing page for a single profile section: tag chips, a description box, a
 * visibility switch, a voice button and a delete dialog. A controller made on the first render
 * holds what is being edited; changes go to it as method calls and come back through its observed
 * state, so the description and visibility inputs keep no copy of their own. The voice session
 * gets the same controller, which is how tags and text from the assistant appear in the same
 * inputs. Unmounting detaches and disposes the controller and leaves the voice session. The tag
 * being typed and the dialog's open state stay local to the component.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { useBlocState } from '../../../core/app-root/use-bloc-state';
import { systemClock } from '../../../core/kit/clock';
import { serviceLocator } from '../../../core/kit/service-locator';
import { useAppNavigation, usePageContext } from '../../../core/routing/navigation-context';
import { SNACK_BAR_DURATION_MS } from '../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { VoiceSessionButton, VoiceStatusStrip } from '../../../core/ui/voice-session-controls';
import { languageCodeOf } from '../../../l10n';
import { AssistantServices } from '../../assistant';
import { type ProfileSectionsBloc, ProfileSectionsLoadRequested } from './profile-sections-bloc';
import { SectionPageController } from './section-page-controller';
import { type ProfileSectionEntity, SECTION_VISIBILITIES, type SectionType, type SectionVisibility } from './section-records';
import { SECTION_LOOKS, visibilityIcon, visibilityLabel } from './section-type-look';
import { createSectionVoiceSession } from './section-voice-session';

/** One section's tags, free text and visibility, filled by hand or by talking with the assistant. */
export function SectionPage({ type, section, bloc }: { type: SectionType; section: ProfileSectionEntity | undefined; bloc: ProfileSectionsBloc }) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  const page = usePageContext();
  const app = useAppNavigation();
  // The initializer runs on the first render, so the page keeps the same controller while it stays
  // mounted. Later values of type, section or bloc do not reach it; showing a different section
  // needs a fresh mount, for example through a different key.
  const [controller] = useState(
    () => new SectionPageController(type, section, bloc, systemClock, (message) => app.rootNavigator.showSnackBar(l10n.errorWithMessage(message), { tone: 'error', durationMs: SNACK_BAR_DURATION_MS })),
  );
  const look = SECTION_LOOKS[type];
  const context = useRef({ languageCode: languageCodeOf(l10n.localeName), title: look.title(l10n) });
  // Written again on each render because the voice session is built once. The session reads this
  // ref through its context callback when it builds its configuration, and so sees the language
  // and title of the latest render, not those of the first.
  context.current = { languageCode: languageCodeOf(l10n.localeName), title: look.title(l10n) };
  // Built after the controller, which it takes as its page. Keeping it in state gives the button,
  // the status strip and the cleanup below the same session on every render.
  const [voice] = useState(() =>
    createSectionVoiceSession({
      services: serviceLocator.get(AssistantServices),
      page: controller,
      context: () => context.current,
      onStartFailed: (text) => app.rootNavigator.showSnackBar(l10n.connectionErrorDetails(text), { tone: 'error', durationMs: SNACK_BAR_DURATION_MS }),
      reloadSections: () => bloc.add(new ProfileSectionsLoadRequested()),
    }),
  );
  // attach returns its own undo function, which the cleanup calls before disposing the controller.
  // Both dependencies come from useState without a setter, so they keep their identity and a plain
  // re-render does not trigger the cleanup.
  useEffect(() => {
    const detach = controller.attach();
    return () => {
      detach();
      controller.dispose();
      // React does not wait for a cleanup function, so the promise is dropped with void and the
      // page goes away while the session may still be stopping.
      void voice.leave();
    };
  }, [controller, voice]);
  // These two subscriptions drive the rendering: the controller's state supplies the tags, text,
  // visibility and save mark, and the session's state tells whether the voice strip is shown and
  // who is speaking.
  const view = useBlocState(controller);
  const voiceView = useBlocState(voice);
  // The draft stays here until addTag hands it on, so text typed but not added is lost when the
  // page closes.
  const [tag, setTag] = useState('');
  // The delete icon just opens the dialog; the section is removed from its confirm button. The
  // icon is rendered when a section was passed in, so a page opened for one that does not exist
  // yet offers no deletion.
  const [confirming, setConfirming] = useState(false);

  const addTag = () => {
    // The text is passed on as typed, untrimmed. The field is then emptied whatever the controller
    // does with it, ready for the next tag.
    controller.addTag(tag);
    setTag('');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={l10n.backLabel} onClick={() => page.pop(true)}>
            <ArrowBack className="flip-rtl" />
          </IconButton>
          <Box aria-hidden sx={{ color: cssColor(look.color), display: 'inline-flex' }}>
            {look.icon}
          </Box>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {look.title(l10n)}
          </Typography>
          {view.mark !== 'none' && (
            <Typography role="status" sx={{ fontSize: 12, color: cssColor(colors.textSecondary) }}>
              {view.mark === 'saving' ? l10n.savingFile : l10n.savedMark}
            </Typography>
          )}
          <VoiceSessionButton view={voiceView} size={36} onToggle={() => voice.toggle()} />
          {section !== undefined && (
            <IconButton aria-label={l10n.delete} onClick={() => setConfirming(true)}>
              <DeleteOutline />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      {voiceView.active && <VoiceStatusStrip speaking={voiceView.speaking} speakingText={l10n.assistantSpeaking} listeningText={l10n.assistantListening} />}
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h2" sx={{ fontSize: 14, fontWeight: 600 }}>
          {l10n.sectionTags}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {view.tags.map((item) => (
            <Chip key={item} label={item} onDelete={() => controller.removeTag(item)} sx={{ borderColor: cssColor(look.color) }} variant="outlined" />
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            size="small"
            fullWidth
            value={tag}
            onChange={(event) => setTag(event.target.value)}
            onKeyDown={(event) => {
              // Enter works even while the + button is hidden, which is the case for blank text,
              // so the controller can receive an empty string or spaces by this path.
              if (event.key === 'Enter') addTag();
            }}
            placeholder={l10n.sectionAddTagHint}
            slotProps={{ htmlInput: { 'aria-label': l10n.sectionAddTagHint } }}
          />
          {tag.trim() !== '' && <Button onClick={addTag}>+</Button>}
        </Box>
        <TextField label={l10n.sectionDescription} placeholder={l10n.sectionTellUsMoreHint} multiline minRows={4} value={view.text} onChange={(event) => controller.setText(event.target.value)} />
        <Typography component="h2" sx={{ fontSize: 14, fontWeight: 600 }}>
          {l10n.sectionVisibility}
        </Typography>
        <ToggleButtonGroup exclusive value={view.visibility} onChange={(_event, value: SectionVisibility | null) => value !== null && controller.setVisibility(value)} aria-label={l10n.sectionVisibility}>
          {SECTION_VISIBILITIES.map((visibility) => (
            <ToggleButton key={visibility} value={visibility} sx={{ gap: 0.5, textTransform: 'none' }}>
              {visibilityIcon(visibility, 16)}
              {visibilityLabel(l10n, visibility)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Dialog open={confirming} onClose={() => setConfirming(false)} aria-labelledby="delete-section-title">
        <DialogTitle id="delete-section-title">{l10n.deleteSectionTitle}</DialogTitle>
        <DialogContent>{l10n.deleteSectionWarning}</DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>{l10n.cancel}</Button>
          <Button
            color="error"
            onClick={() => {
              // Closing comes first so that the dialog disappears even when the check below stops
              // the deletion.
              setConfirming(false);
              // A click that arrives after the page's signal was aborted neither deletes the
              // section nor pops a second time.
              if (page.signal.aborted) return;
              controller.deleteSection();
              // Pops without waiting for the outcome of the deletion, with the same result value
              // as the back arrow.
              page.pop(true);
            }}
          >
            {l10n.delete}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
