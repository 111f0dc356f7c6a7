/**
 * The browser's codec: `createImageBitmap` decodes and turns the photo upright, a canvas scales
 * it and writes the JPEG. A canvas keeps no metadata, so EXIF (location included) is dropped.
 */
import type { DecodedImage, ImageCodecLayer } from './image_codec';
import { scaledSize } from './image_scale';

type Canvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function toJpeg(canvas: Canvas, quality: number): Promise<Blob | null> {
  if (canvas instanceof HTMLCanvasElement) {
    return new Promise((resolve) => {
      canvas.toBlob(resolve, 'image/jpeg', quality / 100);
    });
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
}

export const webImageCodec: ImageCodecLayer = {
  async decode(source, bounds): Promise<DecodedImage | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    try {
      const size = scaledSize(bitmap.width, bitmap.height, bounds);
      let canvas: Canvas | null = makeCanvas(size.width, size.height);
      // Each kind of canvas asked on its own, so the context's type is known without a cast.
      const context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null =
        canvas instanceof HTMLCanvasElement ? canvas.getContext('2d') : canvas.getContext('2d');
      if (!context) return null;
      // JPEG has no transparency: transparent pixels would otherwise come out black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      return {
        width: size.width,
        height: size.height,
        encodeJpeg: (quality) => (canvas ? toJpeg(canvas, quality) : Promise.resolve(null)),
        close: () => {
          if (canvas) {
            canvas.width = 0;
            canvas.height = 0;
          }
          canvas = null;
        },
      };
    } finally {
      bitmap.close();
    }
  },
};
