/**
 * The page's own QR reader: the back camera into a video element, and every frame at 4 fps the
 * central square (half the shorter side) decoded with jsQR.
 */
import jsQR from 'jsqr';

export const SCAN_FPS = 4;
export const START_FAILED = 'Error when starting scanner. Is camera permitted?';

export interface CameraQrDecoder {
  stop(): void;
}

/** The side of the scan box for a view: half its shorter side, rounded down. */
export function scanBoxSide(width: number, height: number): number {
  return Math.floor(Math.min(width, height) / 2);
}

/**
 * Starts the camera on `video`. An aborted start (the dialog closed, or a second start on the
 * same element) releases its camera and leaves the element to the newer one.
 */
export async function startCameraQrDecoder(
  video: HTMLVideoElement,
  onText: (text: string) => void,
  signal: AbortSignal,
  mediaDevices: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
): Promise<CameraQrDecoder> {
  if (!mediaDevices?.getUserMedia) throw new Error(START_FAILED);
  const stream = await mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  let stopped = false;
  let timer: ReturnType<typeof setInterval> | undefined = undefined;
  const stop = () => {
    stopped = true;
    if (timer !== undefined) clearInterval(timer);
    for (const track of stream.getTracks()) track.stop();
    if (video.srcObject === stream) video.srcObject = null;
  };
  signal.addEventListener('abort', stop, { once: true });
  if (signal.aborted) {
    stop();
    return { stop };
  }
  try {
    video.srcObject = stream;
    video.muted = true;
    video.setAttribute('playsinline', 'true');
    await video.play();
  } catch (error) {
    stop();
    if (signal.aborted) return { stop };
    throw error;
  }
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  timer = setInterval(() => {
    if (stopped || !context || video.videoWidth === 0) return;
    const side = scanBoxSide(video.videoWidth, video.videoHeight);
    canvas.width = side;
    canvas.height = side;
    const left = Math.floor((video.videoWidth - side) / 2);
    const top = Math.floor((video.videoHeight - side) / 2);
    context.drawImage(video, left, top, side, side, 0, 0, side, side);
    const code = jsQR(context.getImageData(0, 0, side, side).data, side, side, {
      inversionAttempts: 'dontInvert',
    });
    if (code && code.data !== '') {
      stop();
      onText(code.data);
    }
  }, 1000 / SCAN_FPS);
  return { stop };
}
