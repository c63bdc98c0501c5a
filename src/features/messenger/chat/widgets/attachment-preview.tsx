import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import { useState } from 'react';
import type { MessageEntity } from '../../data/entities/message-entity';
import type { AttachmentKind } from '../logic/attachment-kind';
import { isWebAddress } from '../logic/web-address';

const PREVIEW = { width: 220, height: 160, borderRadius: '12px', overflow: 'hidden', display: 'block' } as const;

function sizeText(bytes: number | undefined): string {
  if (bytes === undefined) return '';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** An address from a message is loaded or opened only when it is http(s). */
function webOrNone(url: string | undefined): string | undefined {
  return url !== undefined && isWebAddress(url) ? url : undefined;
}

/** The file of a message drawn by its kind; a tap opens the file outside the app. */
export function AttachmentPreview({
  message,
  kind,
  textColor,
  openExternal,
}: {
  readonly message: MessageEntity;
  readonly kind: AttachmentKind;
  readonly textColor: string;
  readonly openExternal: (url: string) => void;
}) {
  const [failed, setFailed] = useState(false);
  const fileUrl = webOrNone(message.fileUrl);
  const open = () => {
    if (fileUrl !== undefined) openExternal(fileUrl);
  };
  if (kind === 'audio') {
    return fileUrl === undefined ? null : <Box component="audio" controls preload="none" src={fileUrl} sx={{ width: 240, maxWidth: '100%', height: 40 }} />;
  }
  if (kind === 'image' || kind === 'video') {
    const picture = webOrNone(kind === 'image' ? (message.thumbnailLargeUrl ?? message.fileUrl) : message.thumbnailMediumUrl);
    return (
      <ButtonBase onClick={open} sx={{ ...PREVIEW, position: 'relative', backgroundColor: 'rgba(0, 0, 0, 0.35)' }} aria-label={message.fileName ?? kind}>
        {picture !== undefined && !failed && (
          <Box component="img" src={picture} alt="" loading="lazy" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        )}
        {(picture === undefined || failed) && kind === 'image' && <BrokenImageIcon sx={{ position: 'absolute', inset: 0, m: 'auto', color: '#FFFFFF', opacity: 0.7 }} />}
        {kind === 'video' && <PlayCircleIcon sx={{ position: 'absolute', inset: 0, m: 'auto', fontSize: 48, color: '#FFFFFF' }} />}
      </ButtonBase>
    );
  }
  return (
    <ButtonBase onClick={open} sx={{ display: 'flex', alignItems: 'center', gap: '10px', textAlign: 'start', fontFamily: 'inherit', color: textColor, py: '2px' }}>
      <InsertDriveFileIcon sx={{ fontSize: 32 }} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>{message.fileName ?? message.content}</Box>
        <Box sx={{ fontSize: 12, opacity: 0.7 }}>{sizeText(message.fileSize)}</Box>
      </Box>
    </ButtonBase>
  );
}
