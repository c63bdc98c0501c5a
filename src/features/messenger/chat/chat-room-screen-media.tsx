/*
 * Holds the voice recorder and the video-note sender of one chat room and returns what the screen
 * needs to draw and drive them. Both send through one shared room object that passes fields on to
 * the messenger and asks the controller whether the room is still open. The voice recorder is made
 * in an effect, so the composer has no recording buttons on the first render. Changes in either
 * reach React through store subscriptions.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useL10n } from '../../../core/app-root/root-context';
import { ApiClient } from '../../../core/http/api-client';
import { systemClock } from '../../../core/kit/clock';
import { serviceLocator } from '../../../core/kit/service-locator';
import { rootNavigatorKey } from '../../../core/routing/root-navigator';
import { AudioRecorderFactoryToken } from '../../../platform/audio-recorder';
import { browserAppConfig } from '../../../platform/browser/browser-config';
import { CameraRecorderToken } from '../../../platform/camera-recorder';
import { FileAccessToken } from '../../../platform/file-access';
import { mimeTypeForFileName } from '../uploads/mime-type-for-file-name';
import { originOfBaseUrl } from './attachments/public-file-url';
import type { ChatRoomController } from './chat-room-controller';
import type { ChatMessenger } from './chat-room-ports';
import { VideoNotePlayRequests, VideoNoteSending } from './video-note/video-note-sending';
import type { VideoNoteRecorderHandle } from './video-note/video-note-recorder';
import { VoiceRecording, type VoiceRoom } from './voice/voice-recording';
import { postMessengerFile } from './voice/voice-upload';
import type { ComposerRecording } from './widgets/message-composer';

/** The room's voice messages and video notes: what they send into, their recorders, and the composer's buttons for them. */
export function useChatRoomMedia(controller: ChatRoomController, messenger: ChatMessenger) {
  const l10n = useL10n();
  // Kept in state so that its identity stays the same and the effect that depends on it does not
  // rebuild the voice recorder on a later render. The two ids are those of the first render, which
  // holds because the screen mounts a new room for another conversation or topic.
  const [mediaRoom] = useState(
    (): VoiceRoom => ({
      conversationId: controller.conversationId,
      topicId: controller.topicId,
      // A function and not a copied value, so that each call gets the controller's answer of that
      // moment.
      isOpen: () => controller.isOpen,
      send: (fields) => messenger.sendFields(fields),
      showError: (text, durationMs) => serviceLocator.get(rootNavigatorKey).showSnackBar(text, { tone: 'error', durationMs }),
    }),
  );
  const [voice, setVoice] = useState<VoiceRecording | undefined>(undefined);
  useEffect(() => {
    // Made in the effect so that the microphone it holds is released by the same effect's clean-up.
    const recording = new VoiceRecording(
      mediaRoom,
      {
        recorder: serviceLocator.get(AudioRecorderFactoryToken).create(),
        clock: systemClock,
        upload: (path, fileName) => postMessengerFile(serviceLocator.get(ApiClient).http, serviceLocator.get(FileAccessToken), path, fileName),
        publicApiOrigin: originOfBaseUrl(browserAppConfig().apiBaseUrls[0]),
      },
      { label: l10n.voiceMessagePreview, error: (text) => l10n.voiceMessageError(text) },
    );
    // Causes the second render, the first in which composerRecording is defined.
    setVoice(recording);
    return () => recording.dispose();
    // The texts are those of the language the room opened in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mediaRoom]);
  // The initialiser runs once, so the label and the error text stay those of the first render, as
  // with the voice recorder.
  const [videoNotes] = useState(
    () =>
      new VideoNoteSending(
        mediaRoom,
        {
          // The request starts only after the file has been appended: a failing append rejects the
          // returned promise and nothing is uploaded. The last argument hands the answer on
          // unchanged.
          upload: (path, fileName, onProgress) => {
            const form = serviceLocator.get(FileAccessToken).createForm();
            return form.appendFile('file', path, fileName, mimeTypeForFileName(fileName)).then(() => serviceLocator.get(ApiClient).uploadFile(form.body, onProgress, (answer) => answer));
          },
          deleteClip: (path) => serviceLocator.get(CameraRecorderToken).delete(path),
          publicApiOrigin: originOfBaseUrl(browserAppConfig().apiBaseUrls[0]),
        },
        { label: l10n.videoMessage, error: l10n.videoRecordingError },
      ),
  );
  const videoNoteView = useSyncExternalStore(
    (onChange) => videoNotes.subscribe(() => onChange()),
    () => videoNotes.state,
  );
  // A mutable holder that the screen passes to the recorder as its handle. Reading it at the
  // moment of release needs no render in between, and its stable identity keeps composerRecording
  // from being rebuilt.
  const [videoNoteRecorder] = useState<{ current: VideoNoteRecorderHandle | undefined }>(() => ({ current: undefined }));
  const [playRequests] = useState(() => new VideoNotePlayRequests());
  // Until the recorder exists there is nothing to subscribe to and the snapshot is false. As the
  // snapshot is a boolean, a recorder change that leaves it the same causes no render.
  const isRecordingVoice = useSyncExternalStore(
    (onChange) => (voice === undefined ? () => {} : voice.subscribe(() => onChange())),
    () => voice?.isRecordingVoice === true,
  );
  // The same object until recording starts or stops, so that a message arriving leaves the composer untouched.
  const composerRecording = useMemo(
    (): ComposerRecording | undefined =>
      voice === undefined
        ? undefined
        : {
            isRecording: isRecordingVoice,
            notice: l10n.recordingEllipsis,
            label: l10n.voiceMessagePreview,
            onVoiceStart: () => void voice.startVoiceRecording(),
            onVoiceStop: () => void voice.stopVoiceRecordingAndSend(),
            videoNotes: {
              label: l10n.videoMessage,
              onStart: () => videoNotes.showRecorder(),
              // A release before the recorder is up closes it: nothing is recorded.
              onStop: () => (videoNoteRecorder.current === undefined ? videoNotes.closeRecorder() : videoNoteRecorder.current.stopAndSend()),
            },
          },
    [voice, isRecordingVoice, l10n, videoNotes, videoNoteRecorder],
  );
  return { videoNotes, videoNoteView, videoNoteRecorder, playRequests, composerRecording };
}
