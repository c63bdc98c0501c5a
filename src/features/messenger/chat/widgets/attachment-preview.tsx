/*
 * Chooses how a message's file appears, first by its address and then by its kind. An address that
 * `serviceUrlOrNone` does not accept ends in a link or in nothing, before any player or image is
 * created. Accepted files go to the audio player, a tappable picture or video frame, or the
 * document bubble. Taps on the frames and the link go out through the `openers` callbacks, which
 * get the whole message or the bare address.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { NetworkImage } from '../../../../core/ui/network-image';
import { serviceUrlOrNone } from '../../../../core/media/service-urls';
import type { MessageEntity } from '../../data/entities/message-entity';
import type { AttachmentKind } from '../logic/attachment-kind';
import { FileAttachmentBubble } from '../media/file-attachment-bubble';
import { ForeignFileLink } from '../media/foreign-file-link';
import { PlayBadge, VideoThumbnailView } from '../media/video-thumbnail-view';
import { AudioMessagePlayer } from '../voice/audio-message-player';

/**
 * The fixed size keeps the message from jumping when the picture arrives. `position: relative`
 * makes the frame the anchor for anything placed absolutely inside it.
 */
const PREVIEW = { width: 220, height: 160, borderRadius: '12px', overflow: 'hidden', display: 'block', position: 'relative' } as const;

export interface AttachmentOpeners {
  openGallery(message: MessageEntity): void;
  openVideo(message: MessageEntity): void;
  /** Opens an http(s) address outside the app. */
  openExternal(url: string): void;
}

/**
 * The file of a message drawn by its kind: a picture or video preview, an audio
 * player or a document bubble, all loaded from the service only; a file on any
 * other address is a link the person may open, never fetched by the app.
 */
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
  /**
   * Kinds other than audio, image and video fall through to the document bubble.
   */
  readonly kind: AttachmentKind;
  readonly textColor: string;
  readonly openers: AttachmentOpeners;
}) {
  const fileUrl = serviceUrlOrNone(message.fileUrl);
  if (fileUrl === undefined) {
    // Two cases meet here: a message without a file address draws nothing, while an address that
    // was turned down becomes a link.
    return message.fileUrl === undefined ? null : <ForeignFileLink url={message.fileUrl} name={message.fileName ?? message.content} textColor={textColor} openExternal={openers.openExternal} />;
  }
  if (kind === 'audio') {
    return <AudioMessagePlayer url={fileUrl} isMine={isMine} cacheKey={message.id} playLabel={message.fileName ?? message.content} />;
  }
  if (kind === 'image') {
    // Thumbnail addresses pass the same check as the file, so one that is turned down counts as
    // missing and the full picture is used.
    const thumbnail = serviceUrlOrNone(message.thumbnailLargeUrl);
    // The ":large" suffix keeps the thumbnail's cache entry apart from the full picture's, which
    // uses the bare message id.
    return (
      <ButtonBase data-testid="image-preview" onClick={() => openers.openGallery(message)} sx={{ ...PREVIEW, backgroundColor: 'rgba(0, 0, 0, 0.35)' }} aria-label={message.fileName ?? kind}>
        <NetworkImage url={thumbnail ?? fileUrl} cacheKey={thumbnail === undefined ? message.id : `${message.id}:large`} sx={{ width: '100%', height: '100%' }} />
      </ButtonBase>
    );
  }
  if (kind === 'video') {
    const thumbnail = serviceUrlOrNone(message.thumbnailMediumUrl);
    // This element is just a description until it is rendered. It is shown when there is no usable
    // thumbnail, or as the error view when the thumbnail fails to load.
    const generated = <VideoThumbnailView url={fileUrl} cacheKey={message.id} />;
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
  // Without a file name the message's content serves as the name, as it does for the audio player
  // and the link.
  return <FileAttachmentBubble file={{ messageId: message.id, fileUrl, fileName: message.fileName ?? message.content, kind }} fileSize={message.fileSize} textColor={textColor} />;
}
