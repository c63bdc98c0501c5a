/*
 * Shows pictures full screen, with paging, zooming, sharing and saving. Pointer events reach the
 * zoomable page first and then bubble to the viewer, so both see each gesture; the zoomed flag,
 * reported upward by the current page, decides whether a drag pans the picture or moves the pager.
 * The arithmetic of pages and zoom limits comes from gallery-pages, while the state and the
 * gestures live here. Sharing and saving borrow a local copy through AuthorizedMedia, stored under
 * the picture's key, and an AbortController tied to the mount keeps late results from touching a
 * closed viewer.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { useEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { systemClock } from '../../../../core/kit/clock';
import { serviceLocator } from '../../../../core/kit/service-locator';
import { AuthorizedMedia } from '../../../../core/media/authorized-media';
import { rootNavigatorKey } from '../../../../core/routing/root-navigator';
import { shareFiles } from '../../../../core/share/share-files';
import { NetworkImage } from '../../../../core/ui/network-image';
import { DeviceFilesToken } from '../../../../platform/device-files';
import { clampZoom, galleryCounter, mountedPages, pageAfterDrag } from './gallery-pages';

export const GALLERY_NOTICE_MS = 2_000;

export interface GalleryImage {
  readonly url: string;
  /** The message id: the picture's copy is kept under it. */
  readonly key: string;
}

/**
 * touchAction "none" stops the browser from scrolling or zooming by itself, which would cancel the
 * pointer events that the drag and the pinch rely on. The z-index lies above MUI's default of 1300
 * for dialogs.
 */
const OVERLAY = { position: 'fixed', inset: 0, zIndex: 1400, backgroundColor: '#000000', overflow: 'hidden', touchAction: 'none', animation: 'zunel-fade-in 200ms ease-out', '@keyframes zunel-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } } } as const;

/** One picture, fitted to the screen, zoomed between 1× and 5× by a pinch, the wheel or a double tap, and panned while zoomed. */
function ZoomablePage({ image, onZoomChange }: { readonly image: GalleryImage; readonly onZoomChange: (zoomed: boolean) => void }) {
  // The offset is in screen pixels: the transform puts translate before scale, so a pan of 10 px
  // moves the picture 10 px at any zoom.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // The last position of each pointer that is down, by pointer id. It is a ref because a change
  // here needs no redraw by itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance and the scale at the moment the second finger came down; undefined outside
  // a pinch.
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);
  // Scale changes go through here, so the limits, the recentring and the report to the viewer
  // cannot drift apart.
  const apply = (next: { scale: number; x: number; y: number }) => {
    const scale = clampZoom(next.scale);
    // At scale 1 the offset is dropped, so a picture zoomed out again sits centred. From 1.2, one
    // wheel step down gives 0.96, which is clamped to 1 and resets x and y to 0.
    const settled = scale === 1 ? { scale, x: 0, y: 0 } : { ...next, scale };
    setView(settled);
    onZoomChange(settled.scale > 1);
  };
  // The distance between the first two pointers, 0 with fewer than two. Fingers at (100, 100) and
  // (400, 500) are 500 apart.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  };
  // The wheel factors 1.25 and 0.8 are inverses, so a step in and a step out return to the same
  // scale unless a limit cut one of them. A double click goes to 2.5 from scale 1 and back to 1
  // from any larger scale, centred both times.
  return (
    <Box
      data-testid="gallery-zoom"
      data-scale={view.scale.toFixed(2)}
      onWheel={(event: WheelEvent) => apply({ ...view, scale: view.scale * (event.deltaY < 0 ? 1.25 : 0.8) })}
      onDoubleClick={() => apply({ scale: view.scale > 1 ? 1 : 2.5, x: 0, y: 0 })}
      onPointerDown={(event: PointerEvent) => {
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        // Taken after the second pointer is stored, since spread reads the map. A third finger
        // does not restart the baseline.
        if (pointers.current.size === 2) pinch.current = { distance: spread(), scale: view.scale };
      }}
      onPointerMove={(event: PointerEvent) => {
        const last = pointers.current.get(event.pointerId);
        // A mouse hovering without a pressed button was never stored, so its moves do nothing.
        if (last === undefined) return;
        // Stored before the pinch branch, because spread must measure the new position; last still
        // holds the old one for panning.
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (pinch.current !== undefined && pointers.current.size === 2 && pinch.current.distance > 0) {
          // Measured from the start of the pinch, not from the previous move, so rounding and
          // clamping do not add up. Starting at scale 2 with fingers 100 apart, a distance of 150
          // gives 3. The guard above keeps a distance of 0 out of the division.
          apply({ ...view, scale: (pinch.current.scale * spread()) / pinch.current.distance });
        } else if (view.scale > 1) {
          // Panning leaves the scale alone, so it sets the view directly and adds just the
          // movement since the last event.
          setView({ ...view, x: view.x + event.clientX - last.x, y: view.y + event.clientY - last.y });
        }
      }}
      onPointerUp={(event: PointerEvent) => {
        pointers.current.delete(event.pointerId);
        // With one finger left the pinch is over, and that finger goes on panning from its own
        // last position.
        if (pointers.current.size < 2) pinch.current = undefined;
      }}
      onPointerCancel={(event: PointerEvent) => pointers.current.delete(event.pointerId)}
      sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ width: '100%', height: '100%', transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, transformOrigin: 'center' }}>
        <NetworkImage
          url={image.url}
          cacheKey={image.key}
          fit="contain"
          testId="gallery-image"
          sx={{ width: '100%', height: '100%' }}
          placeholder={<CircularProgress sx={{ color: '#FFFFFF' }} />}
          errorView={<BrokenImageIcon sx={{ fontSize: 48, color: 'rgba(255, 255, 255, 0.54)' }} />}
        />
      </Box>
    </Box>
  );
}

/**
 * The conversation's pictures full screen, from the tapped one: a pager that
 * keeps only the current page and its neighbours mounted, the page counter,
 * share and save.
 */
export function ImageGalleryViewer({ images, initialIndex, onClose }: { readonly images: readonly GalleryImage[]; readonly initialIndex: number; readonly onClose: () => void }) {
  const l10n = useL10n();
  // initialIndex is read at mount; a later change of the prop does not move the gallery.
  const [index, setIndex] = useState(initialIndex);
  // Pixels the finger has moved since it came down. Each mounted page adds it to its left
  // position, and any value but 0 turns the slide transition off, so pages follow the finger
  // without lag.
  const [drag, setDrag] = useState(0);
  // While true, the viewer ignores drags, leaving them to the picture's panning.
  const [zoomed, setZoomed] = useState(false);
  const [isSaving, setSaving] = useState(false);
  const [isSharing, setSharing] = useState(false);
  const start = useRef<{ id: number; x: number } | undefined>(undefined);
  // Starts with a controller so that save and share can read a signal at once; the effect replaces
  // it at each mount, because an aborted one stays aborted.
  const shown = useRef<AbortController>(new AbortController());
  useEffect(() => {
    const controller = new AbortController();
    shown.current = controller;
    return () => controller.abort();
  }, []);
  const count = images.length;
  // Undefined for an empty gallery, in which case save and share return without doing anything.
  const current = images[index];
  const snack = (text: string, tone: 'success' | 'error') => serviceLocator.get(rootNavigatorKey).showSnackBar(text, { tone, durationMs: GALLERY_NOTICE_MS });

  const save = async () => {
    if (current === undefined) return;
    // Taken before the first await, so the finally block asks about the mount in which the saving
    // began.
    const signal = shown.current.signal;
    setSaving(true);
    try {
      // withLocal lends the copy for the length of the callback, so the promise of saveToGallery
      // must be returned for the copy to last until the write is done.
      await serviceLocator
        .get(AuthorizedMedia)
        .withLocal(current.url, { key: current.key }, (copy) => serviceLocator.get(DeviceFilesToken).saveToGallery(copy, `save_img_${systemClock.nowMs()}.jpg`, 'image'));
      // The snack bar belongs to the root navigator, not to this viewer, so the result is still
      // told after the gallery has closed.
      snack(l10n.savedToGallery, 'success');
    } catch {
      snack(l10n.savingError, 'error');
    } finally {
      if (!signal.aborted) setSaving(false);
    }
  };

  const share = async () => {
    if (current === undefined) return;
    const signal = shown.current.signal;
    setSharing(true);
    try {
      await serviceLocator.get(AuthorizedMedia).withLocal(current.url, { key: current.key }, async (copy) => {
        // The fetch may outlast the viewer; without this check a share sheet could open over
        // another screen.
        if (!signal.aborted) await shareFiles([{ file: copy, name: `share_img_${systemClock.nowMs()}.jpg`, type: 'image/jpeg' }]);
      });
    } catch {
      // A picture that cannot be fetched is simply not shared.
    } finally {
      if (!signal.aborted) setSharing(false);
    }
  };

  const counter = galleryCounter(index, count);
  // A page stands at its distance from the current one in widths plus the drag: with index 3 and a
  // drag of 40, page 2 lies at -100% + 40px and page 4 at 100% + 40px.
  return (
    <Box
      data-testid="image-gallery"
      sx={OVERLAY}
      onPointerDown={(event: PointerEvent) => {
        // The second finger of a pinch is not primary, so it does not replace the drag's start.
        if (!zoomed && event.isPrimary) start.current = { id: event.pointerId, x: event.clientX };
      }}
      onPointerMove={(event: PointerEvent) => {
        if (start.current?.id === event.pointerId && !zoomed) setDrag(event.clientX - start.current.x);
      }}
      onPointerUp={(event: PointerEvent) => {
        if (start.current?.id !== event.pointerId) return;
        start.current = undefined;
        // Turns by the drag as last drawn: at index 1 of 3, -80 goes to page 2, while -30 stays,
        // being short of the 60 px needed.
        if (!zoomed) setIndex(pageAfterDrag(index, count, drag));
        // Back to 0 whether or not the page turned, which brings the transition back and slides
        // the pages into place.
        setDrag(0);
      }}
      onPointerCancel={() => {
        // A cancelled gesture never turns a page; the picture slides back.
        start.current = undefined;
        setDrag(0);
      }}
    >
      {mountedPages(index, count).map((page) => (
        <Box
          key={`${page}-${images[page]!.key}`}
          data-testid="gallery-page"
          data-page={page}
          sx={{ position: 'absolute', top: 0, bottom: 0, width: '100%', left: `calc(${(page - index) * 100}% + ${drag}px)`, transition: drag === 0 ? 'left 200ms ease-out' : undefined }}
        >
          <ZoomablePage image={images[page]!} onZoomChange={page === index ? setZoomed : () => undefined} />
        </Box>
      ))}
      <IconButton data-testid="gallery-close" aria-label={l10n.closeLabel} onClick={onClose} sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 8px)', left: 8, color: '#FFFFFF' }}>
        <CloseIcon sx={{ fontSize: 28 }} />
      </IconButton>
      <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 8px)', right: 8, display: 'flex' }}>
        <IconButton data-testid="gallery-share" aria-label={l10n.share} disabled={isSharing} onClick={() => void share()} sx={{ color: '#FFFFFF' }}>
          <ShareIcon sx={{ fontSize: 26 }} />
        </IconButton>
        <IconButton data-testid="gallery-save" aria-label={l10n.save} disabled={isSaving} onClick={() => void save()} sx={{ color: '#FFFFFF' }}>
          <DownloadIcon sx={{ fontSize: 26 }} />
        </IconButton>
      </Box>
      {counter !== undefined && (
        <Box data-testid="gallery-counter" sx={{ position: 'absolute', bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', left: '50%', transform: 'translateX(-50%)', px: '12px', py: '4px', borderRadius: '14px', backgroundColor: 'rgba(0, 0, 0, 0.54)', color: '#FFFFFF', fontSize: 14 }}>
          {counter}
        </Box>
      )}
    </Box>
  );
}
