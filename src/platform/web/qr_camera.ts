// The camera of the web and desktop shells' scanner. They have no scanner view of their own: the
// app's scan sheet shows the camera (where the browser offers one) and its frames are read here.
import type { CameraStart } from '../types.ts';
import { canvasPixels, loadDecoder } from './qr_decoder.ts';

/** Frames are read a few times a second: enough to catch a code held still, light on the battery. */
const FRAME_INTERVAL_MS = 200;
/** Camera frames are decoded at this width at most. */
const FRAME_WIDTH = 800;

function cameraFailure(error: unknown): CameraStart {
  const name = error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError'
    ? { status: 'denied' }
    : { status: 'unavailable' };
}

export async function startCamera(
  video: HTMLVideoElement,
  onCode: (text: string) => void,
): Promise<CameraStart> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return { status: 'unavailable' };
  let stream: MediaStream;
  try {
    stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    return cameraFailure(error);
  }
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  try {
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play();
    const decode = await loadDecoder();
    const next = () => {
      timer = setTimeout(read, FRAME_INTERVAL_MS);
    };
    const read = async () => {
      if (stopped) return;
      const { videoWidth: width, videoHeight: height } = video;
      if (width > 0 && height > 0) {
        const scale = Math.min(1, FRAME_WIDTH / width);
        const text = await decode(video, canvasPixels(video, width * scale, height * scale)).catch(
          () => null,
        );
        if (stopped) return;
        if (text !== null) {
          stop();
          onCode(text);
          return;
        }
      }
      next();
    };
    next();
  } catch (error) {
    stop();
    return cameraFailure(error);
  }
  return { status: 'started', scan: { stop } };
}
