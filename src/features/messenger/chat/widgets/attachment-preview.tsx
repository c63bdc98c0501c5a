import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { NetworkImage } from '../../../../core/ui/network-image';
import { isHttpUrl } from '../../../../core/media/authorized-media';
import type { MessageEntity } from '../../data/entities/message-entity';
import type { AttachmentKind } from '../logic/attachment-kind';
import { FileAttachmentBubble } from '../media/file-attachment-bubble';
import { PlayBadge, VideoThumbnailView } from '../media/video-thumbnail-view';
import { AudioMessagePlayer } from '../voice/audio-message-player';

const PREVIEW = { width: 220, height: 160, borderRadius: '12px', overflow: 'hidden', display: 'block', position: 'relative' } as const;

/** An address from a message is loaded or opened only when it is http(s). */
function webOrNone(url: string | undefined): string | undefined {
  return url !== undefined && isHttpUrl(url) ? url : undefined;
}

export interface AttachmentOpeners {
  openGallery(message: MessageEntity): void;
  openVideo(message: MessageEntity): void;
}

/** The file of a message drawn by its kind: a picture or video preview, or a document bubble. */
export function AttachmentPreview({
  message,
  kind,
  textColor,
  openers,
  isMine = false,
}: {
  readonly message: MessageEntity;
  /** Own messages draw their audio player in white. */
  readonly isMine?: boolean;
  readonly kind: AttachmentKind;
  readonly textColor: string;
  readonly openers: AttachmentOpeners;
}) {
  const fileUrl = webOrNone(message.fileUrl);
  if (kind === 'audio') {
    return fileUrl === undefined ? null : <AudioMessagePlayer url={fileUrl} isMine={isMine} cacheKey={message.id} playLabel={message.fileName ?? message.content} />;
  }
  if (kind === 'image') {
    const thumbnail = webOrNone(message.thumbnailLargeUrl);
    return (
      <ButtonBase data-testid="image-preview" onClick={() => openers.openGallery(message)} sx={{ ...PREVIEW, backgroundColor: 'rgba(0, 0, 0, 0.35)' }} aria-label={message.fileName ?? kind}>
        <NetworkImage url={thumbnail ?? fileUrl} cacheKey={thumbnail === undefined ? message.id : `${message.id}:large`} sx={{ width: '100%', height: '100%' }} />
      </ButtonBase>
    );
  }
  if (kind === 'video') {
    const thumbnail = webOrNone(message.thumbnailMediumUrl);
    const generated = fileUrl === undefined ? null : <VideoThumbnailView url={fileUrl} cacheKey={message.id} />;
    return (
      <ButtonBase data-testid="video-preview" onClick={() => openers.openVideo(message)} sx={{ ...PREVIEW, backgroundColor: 'rgba(0, 0, 0, 0.35)' }} aria-label={message.fileName ?? kind}>
        {thumbnail === undefined ? (
          generated
        ) : (
          <>
            <NetworkImage url={thumbnail} cacheKey={`${message.id}:medium`} sx={{ width: '100%', height: '100%' }} placeholder={<Box sx={{ width: '100%', height: '100%', backgroundColor: 'rgba(0, 0, 0, 0.5)' }} />} errorView={generated} />
            <PlayBadge />
          </>
        )}
      </ButtonBase>
    );
  }
  if (fileUrl === undefined) return null;
  return <FileAttachmentBubble file={{ messageId: message.id, fileUrl, fileName: message.fileName ?? message.content, kind }} fileSize={message.fileSize} textColor={textColor} />;
}
