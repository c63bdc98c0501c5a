import type { DetectedCode, QrScanner, QrScanSession } from '../qr-scanner';

const SCAN_INTERVAL_MS = 150;
// Frames are decoded at most this wide: enough for a code that fills the viewfinder.
const MAX_DECODE_WIDTH = 640;

/** The rear camera in a video element that covers `view`, with every frame decoded by jsQR. */
export class BrowserQrScanner implements QrScanner {
  async start(view: unknown, onDetect: (codes: readonly DetectedCode[]) => void): Promise<QrScanSession> {
    if (!(view instanceof HTMLElement)) throw new TypeError('the scanner needs an element to show the camera in');
    // The decoder loads with the first scan, not with the app.
    const [{ default: jsQR }, stream] = await Promise.all([import('jsqr'), navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })]);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
    video.srcObject = stream;
    view.append(video);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let stopped = false;
    const timer = setInterval(() => {
      if (stopped || context === null || video.videoWidth === 0) return;
      const scale = Math.min(1, MAX_DECODE_WIDTH / video.videoWidth);
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
      if (code !== null) onDetect([{ text: code.data === '' ? undefined : code.data }]);
    }, SCAN_INTERVAL_MS);
    void video.play().catch(() => undefined);
    return {
      stop: () => {
        if (stopped) return;
        stopped = true;
        clearInterval(timer);
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
        video.remove();
      },
    };
  }
}
