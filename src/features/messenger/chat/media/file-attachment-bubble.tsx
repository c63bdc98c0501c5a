/*
 * Draws a message's document as a tappable bubble and runs the tap through to the system viewer. A
 * tap first asks needsDownload whether a local copy exists, which decides if the ring and
 * percentage appear, and then hands over to openAttachment, whose progress callback feeds the
 * ring. An AbortController that lives as long as the bubble is mounted ties these steps together:
 * once it aborts, no state is set, no viewer opens and no error shows. attachmentFileDeps gathers
 * the services for this and is exported for other callers.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ArchiveIcon from '@mui/icons-material/Archive';
import AudioFileIcon from '@mui/icons-material/AudioFile';
import DescriptionIcon from '@mui/icons-material/Description';
import DownloadIcon from '@mui/icons-material/Download';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import SlideshowIcon from '@mui/icons-material/Slideshow';
import TableChartIcon from '@mui/icons-material/TableChart';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../../../core/app-root/root-context';
import { systemClock } from '../../../../core/kit/clock';
import { serviceLocator } from '../../../../core/kit/service-locator';
import { AuthorizedMedia } from '../../../../core/media/authorized-media';
import { rootNavigatorKey } from '../../../../core/routing/root-navigator';
import { DeviceFilesToken } from '../../../../platform/device-files';
import { FILE_CATEGORY_COLORS, fileCategoryOf, fileSizeText, wholePercent, type FileCategory } from './file-category';
import { needsDownload, openAttachment, type AttachmentFile, type AttachmentFileDeps } from './attachment-files';
import { shownFileName } from '../../../../core/media/clean-file-name';

const DOWNLOAD_ERROR_MS = 4_000;

/**
 * The Record type demands an entry for each category, so adding a FileCategory without an icon
 * fails to compile.
 */
const ICONS: Readonly<Record<FileCategory, ReactNode>> = {
  pdf: <PictureAsPdfIcon />,
  text: <DescriptionIcon />,
  spreadsheet: <TableChartIcon />,
  presentation: <SlideshowIcon />,
  archive: <ArchiveIcon />,
  audio: <AudioFileIcon />,
  generic: <InsertDriveFileIcon />,
};

/**
 * Looks the services up at call time, so they must be registered in the locator before the first
 * tap, not before this module loads.
 */
export function attachmentFileDeps(): AttachmentFileDeps {
  const snackBars = serviceLocator.get(rootNavigatorKey);
  return {
    media: serviceLocator.get(AuthorizedMedia),
    device: serviceLocator.get(DeviceFilesToken),
    clock: systemClock,
    // Adapts the positional notify of AttachmentFileDeps to the options object that showSnackBar
    // takes.
    notify: (text, durationMs, tone) => snackBars.showSnackBar(text, { durationMs, tone }),
  };
}

/** A document of a message: its kind, name and size; a tap opens it, downloading it once first. */
export function FileAttachmentBubble({ file, fileSize, textColor }: { readonly file: AttachmentFile; readonly fileSize: number | undefined; readonly textColor: string }) {
  const l10n = useL10n();
  // True just while a real download runs: it shows the ring and makes a further tap return early.
  // A file with a local copy opens without setting it.
  const [downloading, setDownloading] = useState(false);
  // A fraction from 0 to 1, not a percentage; undefined means that no download is being shown.
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const mounted = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    // Made inside the effect because an aborted controller cannot be used again: if React runs the
    // effect anew, the bubble needs a fresh signal.
    const shown = new AbortController();
    mounted.current = shown;
    return () => shown.abort();
  }, []);
  const category = fileCategoryOf(file.fileName ?? '');
  const color = FILE_CATEGORY_COLORS[category];
  // Empty when the size is unknown, which also drops the gap before the download icon in the size
  // row.
  const size = fileSizeText(fileSize);

  const open = async () => {
    const signal = mounted.current?.signal;
    // The signal is missing until the mount effect has run. It is taken once here, so the whole
    // run stays tied to the mount in which it began.
    if (signal === undefined || downloading) return;
    const deps = attachmentFileDeps();
    try {
      if (await needsDownload(deps, file)) {
        // The bubble may have gone while the cache was asked; stopping here avoids starting a
        // download nobody waits for.
        if (signal.aborted) return;
        setDownloading(true);
        setProgress(0);
      }
      // Looks for the local copy again by itself, so the same call serves both the cached and the
      // downloading case.
      await openAttachment(
        deps,
        file,
        (received, total) => {
          // Without a usable total the last fraction stays, and a total of 0 is not divided by.
          // For example, 512 of 2048 bytes gives 0.25, which shows as 25%.
          if (!signal.aborted && total !== undefined && total > 0) setProgress(received / total);
        },
        signal,
      );
    } catch {
      // Leaving the chat aborts the download, and that rejection is no error to report. The
      // finally block still runs after this return.
      if (signal.aborted) return;
      // Retry calls the same closure, in which downloading was false when the tap came in, so the
      // guard at its top does not block the second attempt.
      serviceLocator.get(rootNavigatorKey).showSnackBar(l10n.fileDownloadError, {
        tone: 'error',
        durationMs: DOWNLOAD_ERROR_MS,
        action: { label: l10n.retry, run: () => void open() },
      });
    } finally {
      // Clears the ring after success and failure alike, so that the bubble can be tapped again.
      if (!signal.aborted) {
        setDownloading(false);
        setProgress(undefined);
      }
    }
  };

  return (
    <ButtonBase
      data-testid="file-bubble"
      data-category={category}
      data-downloading={downloading}
      onClick={() => void open()}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 180, maxWidth: 260, borderRadius: '12px', textAlign: 'start', fontFamily: 'inherit', color: textColor, py: '2px' }}
    >
      <Box sx={{ position: 'relative', width: 44, height: 44, flexShrink: 0, borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: `${color}33`, color }}>
        {ICONS[category]}
        {downloading && (
          <CircularProgress
            data-testid="file-download-ring"
            variant={progress === undefined ? 'indeterminate' : 'determinate'}
            value={wholePercent(progress)}
            size={44}
            thickness={3}
            sx={{ position: 'absolute', inset: 0, color }}
          />
        )}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box data-testid="file-name" sx={{ fontSize: 13, fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
          <bdi>{shownFileName(file.fileName ?? '')}</bdi>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: size === '' ? 0 : '6px', fontSize: 12, opacity: 0.8 }}>
          <span data-testid="file-size">{size}</span>
          {downloading ? (
            <Box component="span" sx={{ color, fontWeight: 600 }}>
              {wholePercent(progress)}%
            </Box>
          ) : (
            <DownloadIcon sx={{ fontSize: 14 }} />
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}
