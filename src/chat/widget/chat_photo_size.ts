/**
 * The size of the user's photo in the bubble, from its natural size. Three caps, each applied to
 * what the one before left; a cap does not keep the aspect ratio. A zero size (the size was not
 * learned in time) draws the picture with no room.
 */

export interface PhotoSize {
  width: number;
  height: number;
}

/** The design sizes of the caps, in CSS pixels on the current screen. */
export interface PhotoCaps {
  /** 160 design units of the width. */
  w160: number;
  /** 200 design units of the width. */
  w200: number;
  /** 160 design units of the height. */
  h160: number;
  /** 200 design units of the height. */
  h200: number;
}

export const photoSizeTimeoutMs = 3000;

export function userPhotoSize(natural: PhotoSize, caps: PhotoCaps): PhotoSize {
  let { width, height } = natural;
  if (width === height && width >= caps.w160) {
    width = caps.w160;
    height = caps.w160;
  }
  if (height < width) {
    width = Math.min(width, caps.w200);
    height = Math.min(height, caps.h160);
  }
  if (height > width) {
    height = Math.min(height, caps.h200);
    width = Math.min(width, caps.w160);
  }
  return { width, height };
}

/**
 * The natural size of a picture at `url`; a zero size when it fails to load or does not answer
 * within 3 s. Never fails.
 */
export function getImageSize(url: string): Promise<PhotoSize> {
  return new Promise((resolve) => {
    const image = new Image();
    let settled = false;
    const settle = (size: PhotoSize) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
      resolve(size);
    };
    const timer = setTimeout(() => settle({ width: 0, height: 0 }), photoSizeTimeoutMs);
    image.onload = () => settle({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => settle({ width: 0, height: 0 });
    image.src = url;
  });
}
