import { putFile } from './file_store';
import type { MediaPickerLayer, PickedAsset, PickedFile } from './media_picker';
import { notePickedPhoto } from './picked_photos';

/**
 * The pickers of a browser are file inputs: `accept` narrows the kind, `capture` asks for the
 * camera (a phone's browser opens it; a desktop one offers its file chooser), `multiple` allows
 * several files. A browser cannot cap how many are chosen, so an album pick keeps the first ones.
 */

/** The folder of the files that the user picked or photographed. */
export const pickedFolder = 'picked';

let assetCounter = 0;

/** Opens a file chooser; answers the files chosen, none when the user cancelled. */
function chooseFiles(options: { accept: string; multiple: boolean; capture?: string }) {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture !== undefined) input.setAttribute('capture', options.capture);
    input.hidden = true;
    input.dataset.qavPicker = options.capture !== undefined ? 'camera' : options.accept;
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

function keep(file: File): PickedFile {
  return { path: putFile(file.name, file, pickedFolder), name: file.name };
}

export const webMediaPicker: MediaPickerLayer = {
  async pickImages(maxAssets, onCapped) {
    if (maxAssets <= 0) return [];
    const files = await chooseFiles({ accept: 'image/*', multiple: maxAssets > 1 });
    if (files.length > maxAssets) onCapped?.(files.length);
    return files.slice(0, maxAssets).map((file): PickedAsset => {
      assetCounter += 1;
      const id = `web-asset-${assetCounter}`;
      const picked = keep(file);
      // The album of a page is what was picked in this run: the preview finds it by this id.
      if (picked.path !== null) notePickedPhoto(id, picked.path);
      return { id, file: () => Promise.resolve(picked) };
    });
  },
  async takePhoto() {
    const [file] = await chooseFiles({
      accept: 'image/*',
      multiple: false,
      capture: 'environment',
    });
    return file === undefined ? null : keep(file);
  },
  async pickDocuments() {
    const files = await chooseFiles({ accept: '.pdf,application/pdf', multiple: true });
    return files.map(keep);
  },
};
