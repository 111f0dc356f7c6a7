/**
 * The platform's image codec: decodes a photo once, with the orientation of its metadata applied,
 * and re-encodes it as JPEG without any metadata.
 */
import type { JpegBounds } from './image_scale';
import { forwardingStandIn, PlatformSlot } from './platform_slot';

export type { JpegBounds } from './image_scale';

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

export const imageCodecSlot = new PlatformSlot<ImageCodecLayer>(
  'imageCodec',
  forwardingStandIn(['decode']),
);

export function imageCodec(): ImageCodecLayer {
  return imageCodecSlot.get();
}
