/**
 * The state of one attachment grid: its items in display order and the busy flag that keeps a
 * second pick from opening while a pick's first upload runs. Every pick is uploaded at once, one
 * upload per file side by side; each result finds its item by id, so removals and other results
 * in between do no harm.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { ImageInfoModel, UploadStatus } from '../../../chat/model/image_info_model';
import { mediaPicker, type PickedAsset, type PickedFile } from '../../../platform/media_picker';
import { QavUploadImageApi } from '../../network/qav_upload_image_api';
import type { QavNavigator } from '../../router/qav_navigator';
import { ImagePriewPage } from './image_priew_page';
import { ImageSourceBottomSheet } from './image_source_bottom_sheet';
import { PermissionDialogUtils } from '../permission_dialog_utils';
import { _generateId } from './qav_choice_image_id';
import { isHttpUrl } from './pdf_url';
import { isPdfFile } from './picked_pdf';
import { QavPdfView } from './qav_pdf_view';
import { showErrorToast, showInfoToast } from '../toast';

export interface QavChoiceImageConfig {
  maxCount: number;
  needAttach: boolean;
  onChanged: (images: ImageInfoModel[]) => void;
  onProgress?: (fraction: number) => void;
}

export const noRoomMessage = '已达到最大上传数量';

/** An album pick of more photos than there was room for: how many were kept. */
export function keptPhotosMessage(chosen: number, kept: number): string {
  return `已选择${chosen}张，最多还能添加${kept}张，已保留前${kept}张`;
}

/** The files of a document pick that are no PDF, refused. */
export function notPdfMessage(names: readonly string[]): string {
  return `${names.join('、')} 不是PDF文件，未上传`;
}

/** The owner's items as the grid takes them: a pending item is remade from what it holds. */
export function configinitImages(images: readonly ImageInfoModel[]): ImageInfoModel[] {
  return images.map((item) =>
    item.status === UploadStatus.pending
      ? ImageInfoModel.existing({
          fileName: item.fileName,
          id: item.id,
          path: item.path ?? '',
          url: item.url,
          ossId: item.ossId,
        })
      : item,
  );
}

/** The upload's record, except that a failed document stays a document. */
function keepDocumentFlag(result: ImageInfoModel, isDocument: boolean): ImageInfoModel {
  if (result.status !== UploadStatus.failed || result.isFile === isDocument) return result;
  return ImageInfoModel.failed({ id: result.id, path: result.path, isFile: isDocument });
}

async function upload(id: string, path: string, isDocument: boolean): Promise<ImageInfoModel> {
  try {
    const result = await QavUploadImageApi.uploadImage(id, path, { isFile: isDocument });
    return keepDocumentFlag(result, isDocument);
  } catch (e) {
    console.log(`上传失败: ${String(e)}`);
    return ImageInfoModel.failed({ id, path, isFile: isDocument });
  }
}

/** The PDF documents of a pick, in order; the others are named in a toast and left out. */
async function onlyPdfs(files: readonly PickedFile[]): Promise<PickedFile[]> {
  const checked = await Promise.all(
    files.map(async (file) => ({
      file,
      // A file that could not be read keeps its place: its upload fails where it can be retried.
      pdf: file.path == null || file.path === '' || (await isPdfFile(file.path)),
    })),
  );
  const refused = checked.filter((c) => !c.pdf).map((c) => c.file.name);
  if (refused.length > 0) showInfoToast(notPdfMessage(refused));
  return checked.filter((c) => c.pdf).map((c) => c.file);
}

/**
 * A file the owner says is uploaded but gives no web address for (none, or a file:, data: or
 * javascript: one) and that is not on the device either: it cannot be shown, so it is never
 * opened, and its tile shows a broken picture.
 */
export function isUnreachable(item: ImageInfoModel): boolean {
  return (
    item.status === UploadStatus.success &&
    !isHttpUrl(item.url ?? '') &&
    (item.path ?? '') === '' &&
    item.id == null
  );
}

export class QavChoiceImageState {
  items: ImageInfoModel[];
  busy = false;
  /** The owner's latest props; read when they are needed, never drawn. */
  config: QavChoiceImageConfig;

  constructor(images: readonly ImageInfoModel[], config: QavChoiceImageConfig) {
    this.items = configinitImages(images);
    this.config = config;
    makeAutoObservable(this, { config: false }, { autoBind: true });
  }

  /** The owner rebuilt the grid with `images`: they replace the list (the busy flag stays). */
  takeOver(images: readonly ImageInfoModel[]): void {
    this.items = configinitImages(images);
  }

  get room(): number {
    return this.config.maxCount - this.items.length;
  }

  get showsAddTile(): boolean {
    return this.items.length < this.config.maxCount;
  }

  /** False, after the toast, when nothing more may be added. */
  private hasRoom(): boolean {
    if (this.room > 0) return true;
    showInfoToast(noRoomMessage, { duration: 2000 });
    return false;
  }

  private changed(): void {
    this.config.onChanged([...this.items]);
  }

  private put(id: string, record: ImageInfoModel): void {
    const at = this.items.findIndex((item) => item.id === id);
    if (at >= 0) this.items[at] = record;
  }

  _showSourceActionSheet(navigator: QavNavigator): void {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (this.busy || !this.hasRoom()) return;
    void ImageSourceBottomSheet.showSourceSheet(
      navigator,
      () => void this.gotoTakePhoto(),
      () => void this._pickImages(),
      { needAttach: this.config.needAttach, onTapAttach: () => void this._pickDocument() },
    );
  }

  async _pickImages(): Promise<void> {
    if (this.busy || !this.hasRoom()) return;
    try {
      const room = this.room;
      const assets = await mediaPicker().pickImages(room, (chosen) =>
        showInfoToast(keptPhotosMessage(chosen, room)),
      );
      if (assets.length === 0) return;
      await this._uploadImages(assets);
    } catch (e) {
      console.log(`选择图片失败: ${String(e)}`);
      await PermissionDialogUtils.checkAndRequestCameraPermission();
    }
  }

  async _uploadImages(assets: readonly PickedAsset[]): Promise<void> {
    this.busy = true;
    const files: Promise<PickedFile | null>[] = [];
    await this.startUploads(assets.length, false, async (i) => {
      files[i] ??= assets[i]?.file() ?? Promise.resolve(null);
      return (await files[i])?.path ?? null;
    });
  }

  async gotoTakePhoto(): Promise<void> {
    if (this.busy || !this.hasRoom()) return;
    const file = await this._takePhoto();
    const path = file?.path;
    if (path == null || path === '') return;
    runInAction(() => {
      this.busy = true;
      void this._uploadSingleImage(_generateId(), 0, 1, path, false);
    });
  }

  async _takePhoto(): Promise<PickedFile | null> {
    try {
      return await mediaPicker().takePhoto();
    } catch (e) {
      showErrorToast(`拍照失败: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  async _pickDocument(): Promise<void> {
    if (this.busy || !this.hasRoom()) return;
    let files: PickedFile[];
    try {
      files = await mediaPicker().pickDocuments();
    } catch (e) {
      console.log(`选择文件失败: ${String(e)}`);
      return;
    }
    if (files.length === 0) {
      console.log('用户取消选择');
      return;
    }
    const pdfs = await onlyPdfs(files);
    if (pdfs.length === 0) return;
    // The file picker cannot be capped; the grid never takes more than it has room for.
    if (!this.hasRoom()) return;
    await this._uploadDocument(pdfs.slice(0, this.room));
  }

  async _uploadDocument(files: readonly PickedFile[]): Promise<void> {
    this.busy = true;
    await this.startUploads(files.length, true, (i) => Promise.resolve(files[i]?.path ?? null));
  }

  /**
   * Starts the upload of every file of a pick that has a path, in order, without waiting for
   * them. A pick none of whose files could be read starts no upload, so nothing else would
   * clear the busy flag: it is cleared here.
   */
  private async startUploads(
    n: number,
    isDocument: boolean,
    pathAt: (i: number) => Promise<string | null>,
  ): Promise<void> {
    let started = 0;
    try {
      for (let i = 0; i < n; i += 1) {
        const path = await pathAt(i);
        if (path == null || path === '') continue;
        started += 1;
        void this._uploadSingleImage(_generateId(), i, n, path, isDocument);
      }
    } finally {
      if (started === 0) runInAction(() => (this.busy = false));
    }
  }

  async _uploadSingleImage(
    id: string,
    i: number,
    n: number,
    path: string,
    isDocument: boolean,
  ): Promise<void> {
    this.items.push(ImageInfoModel.uploading({ id, path, isFile: isDocument }));
    this.changed();
    const result = await upload(id, path, isDocument);
    runInAction(() => {
      this.put(id, result);
      this.changed();
      this.config.onProgress?.((i + 1) / n);
      this.busy = false;
    });
  }

  async retryFailedUpload(id: string): Promise<void> {
    const item = this.items.find((it) => it.id === id);
    if (item?.status !== UploadStatus.failed || item.path == null) return;
    const isDocument = item.isFile;
    this.put(id, ImageInfoModel.uploading({ id, path: item.path, isFile: isDocument }));
    const result = await upload(id, item.path, isDocument);
    runInAction(() => {
      this.put(id, result);
      this.changed();
    });
  }

  _removeImage(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.items.splice(index, 1);
    this.changed();
  }

  _handleImageTap(navigator: QavNavigator, index: number): void {
    const item = this.items[index];
    if (!item || isUnreachable(item)) return;
    if (item.isFile) {
      void navigator.push(<QavPdfView url={item.url ?? ''} />);
      return;
    }
    const hasDocument = this.items.some((it) => it.isFile);
    if (hasDocument) ImagePriewPage.show(navigator, [item], 0);
    else ImagePriewPage.show(navigator, [...this.items], index);
  }
}
