/**
 * The platform's image codec: decodes a photo once, with the orientation of its metadata applied,
 * and re-encodes it as JPEG without any metadata.
 */
import { webImageCodec } from './image_codec_web';

export interface JpegBounds {
  /**
   * The image is scaled down, never up, until its width reaches `minWidth` or its height reaches
   * `minHeight`, whichever comes first; both stay at least that large when the original was.
   */
  minWidth: number;
  minHeight: number;
}

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** A JPEG of the image at `quality` (1 to 100); null when the platform gives no file. */
  encodeJpeg(quality: number): Promise<Blob | null>;
  /** Frees the pixels; the image cannot be encoded afterwards. */
  close(): void;
}

export interface ImageCodecLayer {
  /** Null when the platform cannot read `source` as an image. */
  decode(source: Blob, bounds: JpegBounds): Promise<DecodedImage | null>;
}

let layer: ImageCodecLayer = webImageCodec;

export function useImageCodec(impl: ImageCodecLayer): void {
  layer = impl;
}

export function imageCodec(): ImageCodecLayer {
  return layer;
}

/** The size an image of `width` × `height` is encoded at within `bounds`. */
export function scaledSize(
  width: number,
  height: number,
  bounds: JpegBounds,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / bounds.minWidth, height / bounds.minHeight));
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}
