// Runs in the bench's Chromium page: the fake camera sent over a loopback peer
// connection pair, plain or through the blur, with the frames the sender encodes.
import { loadPersonSegmenter } from '../src/platform/browser/person-segmenter';
import { VideoEffectPipeline } from '../src/platform/browser/video-effect-pipeline';
import { servedSegmentationAssets } from './segmentation-urls';

/**
 * The load starts once, with the module, and a blurred run awaits this same promise. A plain run
 * never waits for it.
 */
const segmenter = loadPersonSegmenter(servedSegmentationAssets);

async function framesSentOver(track: MediaStreamTrack, seconds: number): Promise<number> {
  const sender = new RTCPeerConnection({ iceServers: [] });
  const receiver = new RTCPeerConnection({ iceServers: [] });
  // A null candidate only marks the end of gathering, so it is not passed on. Both ends live in
  // this page, so candidates are handed across directly, without a signalling server.
  sender.onicecandidate = ({ candidate }) => void (candidate !== null && receiver.addIceCandidate(candidate));
  receiver.onicecandidate = ({ candidate }) => void (candidate !== null && sender.addIceCandidate(candidate));
  sender.addTransceiver(track, { direction: 'sendonly', sendEncodings: [{ maxBitrate: 1_700_000, maxFramerate: 30 }] });
  await sender.setLocalDescription(await sender.createOffer());
  await receiver.setRemoteDescription(sender.localDescription!);
  await receiver.setLocalDescription(await receiver.createAnswer());
  await sender.setRemoteDescription(receiver.localDescription!);
  // The stats count frames since the connection began, so one reading says nothing about the
  // measured span. The caller subtracts two readings: 60 at the start and 360 ten seconds later
  // give 300 / 10 = 30 frames per second.
  const encoded = async () => {
    let frames = 0;
    (await sender.getStats()).forEach((report: { type?: string; kind?: string; framesEncoded?: number }) => {
      if (report.type === 'outbound-rtp' && report.kind === 'video') frames += report.framesEncoded ?? 0;
    });
    return frames;
  };
  // Two seconds to settle, then the measured span.
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  const start = await encoded();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1_000));
  const frames = (await encoded()) - start;
  sender.close();
  receiver.close();
  return frames / seconds;
}

async function measure(blur: boolean, seconds: number): Promise<number> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 1280, height: 720, frameRate: 30 } });
  const camera = stream.getVideoTracks()[0]!;
  const pipeline = blur ? new VideoEffectPipeline(camera, { kind: 'blur' }, await segmenter) : undefined;
  try {
    // The await has to stay: returning the bare promise would run the finally block at once and
    // stop the camera before any frame was measured.
    return await framesSentOver(pipeline?.output ?? camera, seconds);
  } finally {
    pipeline?.stop();
    camera.stop();
  }
}

(window as unknown as { __blurBench: unknown }).__blurBench = { measure };
