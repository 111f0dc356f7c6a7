/**
 * The one pending photo of the chat and the recognition panel, shared under the tag
 * "UploadImageController": picked from the album or photographed, and uploaded at once to the
 * AI services' upload path. Every pick empties the list first, so the last pick wins and a late
 * result whose item is gone is dropped.
 */
import { makeAutoObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { ImageInfoModel } from '../model/image_info_model';
import { QavUploadImageApi } from '../../common/network/qav_upload_image_api';
import { QavControllers } from '../../common/router/qav_controller_registry';
import { _generateId } from '../../common/widget/image_pdf/qav_choice_image_id';
import { showTextToast } from '../../common/widget/toast';
import { mediaPicker, type PickedAsset, type PickedFile } from '../../platform/media_picker';

export const aiUploadPath = '/ai-api/oss/upload';

declare module '../../common/router/qav_controller_registry' {
  interface ControllerTags {
    UploadImageController: UploadImageController;
  }
}

/** Uploads to the AI path; an error becomes a failed record like any other failure. */
export async function uploadToAi(id: string, path: string): Promise<ImageInfoModel> {
  try {
    return await QavUploadImageApi.uploadImage(id, path, { uploadApiPath: aiUploadPath });
  } catch (e) {
    console.log(`上传失败: ${String(e)}`);
    return ImageInfoModel.failed({ id, path });
  }
}

/** Puts `record` in the place of the item with `id`; nothing when that item is gone. */
export function replaceById(list: ImageInfoModel[], id: string, record: ImageInfoModel): boolean {
  const at = list.findIndex((item) => item.id === id);
  if (at < 0) return false;
  list[at] = record;
  return true;
}

export class UploadImageController {
  readonly images: IObservableArray<ImageInfoModel> = observable.array([], { deep: false });
  /** Set while a pick's upload runs; a pick or photograph meanwhile is refused. Not drawn. */
  uploading = false;

  constructor() {
    makeAutoObservable(this, { uploading: false, images: false }, { autoBind: true });
  }

  /** The registered instance, or a new one registered under its tag. */
  static shared(): UploadImageController {
    return QavControllers.findOrPut('UploadImageController', () => new UploadImageController());
  }

  async pickImages(): Promise<void> {
    this.images.clear();
    if (this.uploading) return;
    try {
      const assets = await mediaPicker().pickImages(1);
      if (assets.length === 0) return;
      await this.uploadImages(assets);
    } catch (e) {
      // The album may simply be closed to the app; nothing is shown, the list stays empty.
      console.log(`选择图片失败: ${String(e)}`);
    }
  }

  async uploadImages(assets: readonly PickedAsset[]): Promise<void> {
    this.uploading = true;
    let started = 0;
    try {
      for (const asset of assets) {
        const file: PickedFile | null = await asset.file();
        if (file?.path == null || file.path === '') continue;
        started += 1;
        void this.uploadSingleImage(asset.id, file.path);
      }
    } finally {
      // A pick none of whose files could be read starts no upload: nothing else would clear
      // the flag, and every later pick would be refused.
      if (started === 0) this.uploading = false;
    }
  }

  async gotoTakePhoto(): Promise<void> {
    this.images.clear();
    const file = await this.takePhoto();
    const path = file?.path;
    if (path == null || path === '') return;
    runInAction(() => {
      this.uploading = true;
      void this.uploadSingleImage(_generateId(), path);
    });
  }

  async takePhoto(): Promise<PickedFile | null> {
    if (this.uploading) return null;
    this.images.clear();
    try {
      return await mediaPicker().takePhoto();
    } catch (e) {
      showTextToast(`拍照失败: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  async uploadSingleImage(id: string, path: string): Promise<void> {
    this.images.push(ImageInfoModel.uploading({ id, path }));
    try {
      const result = await uploadToAi(id, path);
      runInAction(() => replaceById(this.images, id, result));
    } finally {
      this.uploading = false;
    }
  }
}
