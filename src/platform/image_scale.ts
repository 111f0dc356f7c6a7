/** The size rule of the JPEG re-encoding, apart from any codec. */
export interface JpegBounds {
  /**
   * The image is scaled down, never up, until its width reaches `minWidth` or its height reaches
   * `minHeight`, whichever comes first; both stay at least that large when the original was.
   */
  minWidth: number;
  minHeight: number;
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
