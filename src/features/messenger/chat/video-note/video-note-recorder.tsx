/*
 * Puts a VideoNoteRecording on screen for as long as the component is mounted. The mount effect
 * creates the recording, starts it and publishes a handle through which the parent can stop it;
 * the cleanup takes the handle back and disposes the recording. Its state comes in through
 * useSyncExternalStore and decides between spinner and preview, and whether ring and badge show. A
 * second effect connects the camera's stream to the video element.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { systemClock } from '../../../../core/kit/clock';
import { serviceLocator } from '../../../../core/kit/service-locator';
import { cssColor, useAppThemeColors } from '../../../../core/theme/app-theme';
import { CameraRecorderToken } from '../../../../platform/camera-recorder';
import { formatRecordingTime, VIDEO_NOTE_MAX_SECONDS, VideoNoteRecording } from './video-note-recording';

/**
 * The one action open to the outside: end the recording and hand the clip on, or just close if
 * recording has not begun.
 */
export interface VideoNoteRecorderHandle {
  stopAndSend(): void;
}

export interface VideoNoteRecorderProps {
  readonly onRecorded: (path: string) => void;
  readonly onSegmentRecorded: (path: string) => void;
  readonly onClose: () => void;
  /** Receives the handle the chat room stops the recorder through. */
  readonly handle: { current: VideoNoteRecorderHandle | undefined };
}

/** The full-screen recorder: the camera in a circle, a ring filling over a minute, the time badge. */
export function VideoNoteRecorder({ onRecorded, onSegmentRecorded, onClose, handle }: VideoNoteRecorderProps) {
  const colors = useAppThemeColors();
  // The recording is created once but the callbacks may change with each render, so it reaches
  // them through this ref and calls the latest ones.
  const callbacks = useRef({ onRecorded, onSegmentRecorded, onClose });
  callbacks.current = { onRecorded, onSegmentRecorded, onClose };
  // Undefined until the mount effect has run; the spinner covers that time as well.
  const [recording, setRecording] = useState<VideoNoteRecording | undefined>(undefined);
  useEffect(() => {
    // Created in the effect and not during render, so each recording that opens a camera has a
    // cleanup that closes it.
    const created = new VideoNoteRecording({
      camera: serviceLocator.get(CameraRecorderToken),
      clock: systemClock,
      onRecorded: (path) => callbacks.current.onRecorded(path),
      onSegmentRecorded: (path) => callbacks.current.onSegmentRecorded(path),
      onClose: () => callbacks.current.onClose(),
    });
    setRecording(created);
    handle.current = { stopAndSend: () => void created.stopAndSend() };
    void created.start();
    return () => {
      // With the handle cleared, a release that comes after unmounting finds nothing to call.
      if (handle.current !== undefined) handle.current = undefined;
      created.dispose();
    };
  }, [handle]);
  // The snapshot is the recording's own state object, which is replaced only when something
  // changes. A fresh object on each read would make the hook render without end.
  const state = useSyncExternalStore(
    (onChange) => (recording === undefined ? () => {} : recording.subscribe(() => onChange())),
    () => recording?.state,
  );
  const video = useRef<HTMLVideoElement>(null);
  const preview = state?.session?.preview;
  // The video element is mounted only after initializing. The recording sets the session and ends
  // initializing in one update, so the element is there when the preview changes; in two steps,
  // this effect could find no element and would not run again.
  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    element.srcObject = preview instanceof MediaStream ? preview : null;
    // play() rejects when it is interrupted, for example by unmounting, and nothing here depends
    // on its result.
    if (preview instanceof MediaStream) void element.play().catch(() => {});
  }, [preview]);

  // On a screen 400px wide the circle is 260px and the square 272px; the extra 12px leave the 6px
  // on each side by which the circle is inset.
  const circle = 'min(65vw, 268px)';
  const square = `calc(${circle} + 12px)`;
  // Stays true while a clip is being stopped, so ring and badge do not vanish early. The ring is
  // keyed by the clip's start time, which restarts its animation for a new clip.
  const recordingNow = state?.isRecording === true;
  return (
    <Box data-testid="video-note-recorder" sx={{ position: 'fixed', inset: 0, zIndex: 1300, backgroundColor: 'rgba(0, 0, 0, 0.9)', display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}>
      <Box sx={{ flex: 2 }} />
      <Box sx={{ position: 'relative', width: square, height: square }}>
        <Box component="svg" viewBox="0 0 100 100" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', transform: 'rotate(-90deg)' }}>
          <circle cx="50" cy="50" r="48" fill="none" stroke={cssColor(colors.border)} strokeWidth="1.5" />
          {recordingNow && (
            <Box
              component="circle"
              key={state.startedAtMs}
              data-testid="video-note-ring"
              cx="50"
              cy="50"
              r="48"
              fill="none"
              stroke={cssColor(colors.danger)}
              strokeWidth="1.5"
              pathLength={1}
              sx={{ strokeDasharray: 1, strokeDashoffset: 1, animation: `video-note-ring ${VIDEO_NOTE_MAX_SECONDS}s linear forwards`, '@keyframes video-note-ring': { from: { strokeDashoffset: 1 }, to: { strokeDashoffset: 0 } } }}
            />
          )}
        </Box>
        <Box sx={{ position: 'absolute', top: '6px', left: '6px', width: circle, height: circle, borderRadius: '50%', overflow: 'hidden', backgroundColor: cssColor(colors.card), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {state === undefined || state.isInitializing ? (
            <CircularProgress size={24} sx={{ color: cssColor(colors.textSecondary) }} />
          ) : (
            <Box component="video" ref={video} muted playsInline sx={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' }} />
          )}
        </Box>
        {recordingNow && (
          <Box data-testid="video-note-badge" sx={{ position: 'absolute', top: '8px', left: '50%', translate: '-50% 0', display: 'flex', alignItems: 'center', gap: '5px', px: '8px', py: '3px', borderRadius: '10px', backgroundColor: cssColor(colors.danger) }}>
            <Box sx={{ width: 6, height: 6, borderRadius: '3px', backgroundColor: '#FFFFFF' }} />
            <Box component="span" data-testid="video-note-time" sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 12 }}>
              {formatRecordingTime(state.recordedSeconds)}
            </Box>
          </Box>
        )}
      </Box>
      <Box sx={{ height: 24 }} />
      <Box sx={{ fontSize: 14, color: cssColor(colors.textSecondary) }}>Отпустите для отправки</Box>
      <Box sx={{ flex: 3 }} />
    </Box>
  );
}
