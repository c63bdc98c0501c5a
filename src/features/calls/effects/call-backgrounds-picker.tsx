/*
 * Draws the bottom sheet where a person in a call picks a camera effect, and keeps its data in one
 * CallBackgroundsPickerState per mounted sheet. The state loads the list, uploads, downloads and
 * deletes, and each change it publishes re-renders the sheet through useSyncExternalStore. A tap
 * on a built-in tile goes straight to onSelect, while a tap on an own picture first downloads it
 * and then reaches the caller as bytes through onCustomImage. The sheet holds no selection itself:
 * currentEffect comes from the caller, who has to pass a new value for the marked tile to move.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import type { AppLocalizations } from '../../../l10n';
import { serviceLocator } from '../../../core/kit/service-locator';
import { rootNavigatorKey } from '../../../core/routing/root-navigator';
import { cssColor, useAppThemeColors } from '../../../core/theme/app-theme';
import { NetworkImage } from '../../../core/ui/network-image';
import { httpUrlOrNone } from '../screen/voice-call-view';
import { BackgroundOptionTile } from './background-option-tile';
import { CallBackgroundsPickerState } from './call-backgrounds-picker-state';
import { CallCameraServices } from './call-camera-services';
import { backgroundThumbnail, isBuiltInBackground, type VideoEffect } from './call-video-effects';

/**
 * Tile order of the upper row. 'custom' is left out because it has no picture of its own; it is
 * reached by tapping an uploaded background in the lower row.
 */
const BUILT_IN: readonly VideoEffect[] = ['none', 'blur', 'bg1', 'bg2', 'bg3', 'bg4', 'bg5', 'bg6'];

/**
 * The switch has no default on purpose of type checking: with strict null checks, a value added to
 * VideoEffect without a case here no longer compiles, as the function could then return undefined.
 */
function labelOf(effect: VideoEffect, l10n: AppLocalizations): string {
  switch (effect) {
    case 'none':
      return l10n.noBackground;
    case 'blur':
      return l10n.backgroundBlur;
    case 'bg1':
      return l10n.backgroundOffice;
    case 'bg2':
      return l10n.backgroundNature;
    case 'bg3':
      return l10n.backgroundGradient;
    case 'bg4':
      return l10n.backgroundLibrary;
    case 'bg5':
      return l10n.backgroundCity;
    case 'bg6':
      return l10n.backgroundMinimalism;
    case 'custom':
      return l10n.customBackground;
  }
}

/**
 * The two callbacks are exclusive per tap. onSelect gets only values from BUILT_IN, never
 * 'custom'; onCustomImage gets the downloaded bytes, which are never empty because the state turns
 * an empty download into a logged failure.
 */
export interface CallBackgroundsPickerProps {
  readonly currentEffect: VideoEffect;
  onSelect(effect: VideoEffect): void;
  onCustomImage(bytes: Uint8Array): void;
}

/** The sheet of camera effects: the eight built-in choices and the person's own backgrounds. */
export function CallBackgroundsPicker({ currentEffect, onSelect, onCustomImage }: CallBackgroundsPickerProps) {
  const l10n = useL10n();
  const colors = useAppThemeColors();
  // The initializer form of useState keeps one state object across re-renders. Building it in the
  // render body would lose the loaded list and start again at loading on each render.
  const [picker] = useState(() => {
    const services = serviceLocator.get(CallCameraServices);
    const root = serviceLocator.get(rootNavigatorKey);
    return new CallBackgroundsPickerState({
      api: services.backgrounds,
      imagePicker: services.imagePicker,
      // Shown through the root navigator rather than inside the sheet. The state calls this only
      // while the sheet is open, so a failure that arrives after closing stays silent.
      showUploadFailed: (error) => root.showSnackBar(l10n.groupPhotoUploadFailed(error), { tone: 'error', durationMs: 4_000 }),
      onCustomImage: (bytes) => onCustomImage(bytes),
    });
  });
  // Loading starts after the first render, which therefore shows the spinner. The cleanup aborts
  // the state, so a list or picture that arrives after the sheet has closed is neither stored nor
  // handed to the call.
  useEffect(() => {
    void picker.load();
    return () => picker.dispose();
  }, [picker]);
  // The snapshot must be the same object until something changes, or React would re-render without
  // end. The state keeps to this by replacing its view object only in its update method.
  const view = useSyncExternalStore(
    (onChange) => picker.view.subscribe(onChange),
    () => picker.view.value,
  );
  const accent = cssColor(colors.accent);
  const secondary = cssColor(colors.textSecondary);
  // Shared by both rows, so built-in and own tiles look alike.
  const tileColors = {
    accentColor: accent,
    textColor: cssColor(colors.textPrimary),
    iconColor: secondary,
    borderColor: cssColor(colors.textSecondary, 0.2),
    fillColor: cssColor(colors.textSecondary, 0.1),
  };
  // Runs on a long press on an own tile. After a successful delete the state reloads the list, and
  // the tile disappears through the new view, not through anything done here.
  const confirmDelete = async (id: string | undefined) => {
    const confirmed = await serviceLocator.get(rootNavigatorKey).showDialog<boolean>((close) => (
      <Box data-testid="delete-background-dialog">
        <DialogTitle>{l10n.deleteBackgroundQuestion}</DialogTitle>
        <DialogActions>
          <Button onClick={() => close(false)}>{l10n.cancel}</Button>
          <Button color="error" onClick={() => close(true)}>
            {l10n.delete}
          </Button>
        </DialogActions>
      </Box>
    ));
    // The strict comparison makes deletion need the explicit button: false, or a dialog that ends
    // without a value, leaves the background in place.
    if (confirmed === true) await picker.delete(id);
  };
  // Also picks the height and alignment of the lower row: 100 and left-aligned with tiles, 64 and
  // centred for the spinner or the hint. A reload after an upload or delete does not set loading
  // again, so the tiles stay visible meanwhile.
  const loaded = !view.loading && view.customBackgrounds.length > 0;
  // canAdd is a plain getter, not part of the view, but it depends only on uploading and the list
  // length, and both live in the view, so a change always brings a render that reads it anew. With
  // 10 own backgrounds the add button is disabled. Built-in previews get a leading slash to load
  // from the site root whatever the current route: bg3 becomes /assets/backgrounds/bg_3_thumb.jpg.
  return (
    <Box data-testid="call-backgrounds-picker" sx={{ backgroundColor: cssColor(colors.surface), borderRadius: '20px 20px 0 0', pt: '10px', pb: 3 }}>
      <Box sx={{ width: 36, height: 4, borderRadius: '2px', backgroundColor: cssColor(colors.textSecondary, 0.3), mx: 'auto', mb: '14px' }} />
      <Box sx={{ px: '20px', fontSize: 18, fontWeight: 600, color: cssColor(colors.textPrimary) }}>{l10n.videoBackground}</Box>
      <Box sx={{ height: 100, display: 'flex', alignItems: 'center', gap: '12px', px: 2, overflowX: 'auto' }}>
        {BUILT_IN.map((effect) => (
          <BackgroundOptionTile
            key={effect}
            testId={`effect-tile-${effect}`}
            preview={
              effect === 'none' || effect === 'blur'
                ? { kind: effect }
                : { kind: 'picture', picture: isBuiltInBackground(effect) ? <Box component="img" src={`/${backgroundThumbnail(effect)}`} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : undefined }
            }
            label={labelOf(effect, l10n)}
            selected={effect === currentEffect}
            onTap={() => onSelect(effect)}
            {...tileColors}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '20px' }}>
        <Box sx={{ fontSize: 14, fontWeight: 500, color: cssColor(colors.textPrimary) }}>{l10n.myBackgrounds}</Box>
        {view.uploading ? (
          <CircularProgress data-testid="background-uploading" size={18} />
        ) : (
          <IconButton data-testid="add-background" aria-label={l10n.myBackgrounds} disabled={!picker.canAdd} onClick={() => void picker.upload()} sx={{ color: accent, '&.Mui-disabled': { color: cssColor(colors.textSecondary, 0.3) } }}>
            <AddRounded sx={{ fontSize: 24 }} />
          </IconButton>
        )}
      </Box>
      <Box data-testid="custom-backgrounds" sx={{ mt: 1, height: loaded ? 100 : 64, display: 'flex', alignItems: 'center', justifyContent: loaded ? 'flex-start' : 'center', gap: '12px', px: 2, overflowX: 'auto' }}>
        {view.loading && <CircularProgress size={20} />}
        {!view.loading && view.customBackgrounds.length === 0 && <Box sx={{ fontSize: 13, color: secondary }}>{l10n.tapPlusToAdd}</Box>}
        {loaded &&
          view.customBackgrounds.map((background, index) => (
            <BackgroundOptionTile
              key={background.id ?? `custom-${index}`}
              testId="custom-background-tile"
              preview={{ kind: 'picture', picture: <NetworkImage url={httpUrlOrNone(background.thumbnailUrl ?? background.fileUrl)} sx={{ width: '100%', height: '100%' }} /> }}
              label={l10n.customBackground}
              selected={currentEffect === 'custom'}
              onTap={() => void picker.useRemote(background)}
              onLongPress={() => void confirmDelete(background.id)}
              {...tileColors}
            />
          ))}
      </Box>
    </Box>
  );
}
