// QR decoding of camera frames and pictures with jsQR.
import jsQR from 'jsqr';

/** Big enough for a code that fills a fair part of the picture, small enough to decode quickly. */
const longestSide = 1024;

export function decodeImageData(image: ImageData): string | undefined {
  return jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data || undefined;
}

/** Draws a frame or picture, scaled down, onto the canvas and decodes it. */
export function decodeDrawable(canvas: HTMLCanvasElement, source: CanvasImageSource, width: number, height: number): string | undefined {
  if (!(width > 0 && height > 0)) return undefined;
  const scale = Math.min(1, longestSide / Math.max(width, height));
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const pen = canvas.getContext('2d', { willReadFrequently: true });
  if (!pen) return undefined;
  pen.drawImage(source, 0, 0, canvas.width, canvas.height);
  return decodeImageData(pen.getImageData(0, 0, canvas.width, canvas.height));
}

/** The text of the QR code on the picture at `url`; undefined when the picture has none or cannot be read. */
export async function decodeImageUrl(url: string): Promise<string | undefined> {
  try {
    const picture = new Image();
    picture.src = url;
    await picture.decode();
    return decodeDrawable(document.createElement('canvas'), picture, picture.naturalWidth, picture.naturalHeight);
  } catch {
    return undefined;
  }
}
