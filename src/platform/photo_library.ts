/**
 * The platform's photo library, as far as the app looks into it: the full-size picture of an
 * asset, found by the asset's id (the id that a picked photo's record carries).
 */
import { PlatformSlot } from './platform_slot';

export interface PhotoLibraryLayer {
  /** The asset's full-size picture, or null when no asset has that id. */
  fullImageOf(id: string): Promise<Blob | null>;
}

export const photoLibrarySlot = new PlatformSlot<PhotoLibraryLayer>('photoLibrary');

export function photoLibrary(): PhotoLibraryLayer {
  return photoLibrarySlot.get();
}
