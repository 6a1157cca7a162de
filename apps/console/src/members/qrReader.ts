import jsQR from 'jsqr';

/*
 * Reading a member's card QR: from a picture (an upload, or a photo the device's own camera app
 * took) or live from the device camera. What a QR holds is the card number; the lookup finds
 * the member by it.
 */

/** Pixels enough to find a QR on a phone's screen; larger pictures are scaled down first. */
const LONGEST_SIDE = 1024;

function pixelsOf(source: CanvasImageSource, width: number, height: number): ImageData {
  const scale = Math.min(1, LONGEST_SIDE / Math.max(width, height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** The text of the QR in the pixels, or undefined when none can be read. */
export function qrTextOf(pixels: ImageData): string | undefined {
  const found = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' });
  return found?.data.trim() || undefined;
}

/** The QR in a picture file, or undefined; a file that is no picture is refused. */
export async function readQrPicture(file: Blob): Promise<string | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error('That file is not a picture this browser can open.');
  }
  try {
    return qrTextOf(pixelsOf(bitmap, bitmap.width, bitmap.height));
  } finally {
    bitmap.close();
  }
}

export interface CameraScan {
  /** The first QR read, or undefined when the scan was stopped. */
  result: Promise<string | undefined>;
  stop(): void;
}

/**
 * Shows the back camera in the video element and looks for a QR a few times a second until one
 * is read or the scan is stopped; the camera is let go either way.
 */
export async function scanWithCamera(video: HTMLVideoElement): Promise<CameraScan> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser offers no camera here (the console needs https for one).');
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch {
    throw new Error('The camera could not be opened. Allow the camera for this page, or choose a picture of the QR.');
  }
  video.srcObject = stream;
  video.muted = true;
  video.setAttribute('playsinline', '');
  await video.play().catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  let finish: (text: string | undefined) => void = () => {};
  const result = new Promise<string | undefined>((resolve) => (finish = resolve));
  const release = () => {
    if (timer !== undefined) clearTimeout(timer);
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  const look = () => {
    if (video.videoWidth > 0) {
      const text = qrTextOf(pixelsOf(video, video.videoWidth, video.videoHeight));
      if (text) {
        release();
        finish(text);
        return;
      }
    }
    timer = setTimeout(look, 200);
  };
  look();
  return {
    result,
    stop() {
      release();
      finish(undefined);
    },
  };
}
