import type { PhotoLibraryLayer } from './photo_library';
import { pickedPhoto } from './picked_photos';

/** A page can see only the photos picked in this run: those are the library it knows. */
export const webPhotoLibrary: PhotoLibraryLayer = {
  fullImageOf(id) {
    return Promise.resolve(pickedPhoto(id));
  },
};
