/**
 * The system's pickers of the attachment controls: photos from the album, a photo from the
 * camera, and PDF documents. Every file they give back is kept in the file store and known by
 * its path there.
 */
import { forwardingStandIn, PlatformSlot } from './platform_slot';

/** A file that a picker handed over; `path` is null when it could not be read. */
export interface PickedFile {
  path: string | null;
  name: string;
}

/** A photo chosen in the album: its photo-library id, and its file, read when asked for. */
export interface PickedAsset {
  id: string;
  file(): Promise<PickedFile | null>;
}

export interface MediaPickerLayer {
  /**
   * The album for images only, at most `maxAssets` of them, in selection order; empty when the
   * user cancelled. Fails when the album cannot be opened (no photo-library access, say). An
   * album that cannot cap the choice (a browser's) keeps the first ones and tells `onCapped` how
   * many were chosen, so the user hears that some were left out.
   */
  pickImages(maxAssets: number, onCapped?: (chosen: number) => void): Promise<PickedAsset[]>;
  /**
   * The camera for one photo (no video), back camera preferred, flash off, highest resolution;
   * the capture is handed over, not saved to the gallery. Null when the user left without one;
   * fails when the camera cannot be used.
   */
  takePhoto(): Promise<PickedFile | null>;
  /** The file picker for "pdf" files, several at a time; empty when the user cancelled. */
  pickDocuments(): Promise<PickedFile[]>;
}

export const mediaPickerSlot = new PlatformSlot<MediaPickerLayer>(
  'mediaPicker',
  forwardingStandIn(['pickImages', 'takePhoto', 'pickDocuments']),
);

export function mediaPicker(): MediaPickerLayer {
  return mediaPickerSlot.get();
}
