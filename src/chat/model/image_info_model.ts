/** One attached file (photo or document) and the state of its upload. */
export const UploadStatus = {
  /** Known, but not uploaded by this app (an attachment loaded without a URL). */
  pending: 'pending',
  uploading: 'uploading',
  success: 'success',
  failed: 'failed',
} as const;

export type UploadStatus = (typeof UploadStatus)[keyof typeof UploadStatus];

interface Fields {
  path?: string | null;
  url?: string | null;
  id?: string | null;
  ossId?: string | null;
  fileName?: string | null;
  status: UploadStatus;
  isFile?: boolean;
}

export class ImageInfoModel {
  /** Local path; after an upload, the file actually sent (the compressed copy when one was made). */
  readonly path: string | null;
  /** The file's URL on the server. */
  readonly url: string | null;
  /** The caller's own identifier of the item, handed back unchanged. */
  readonly id: string | null;
  /** The server's storage id. */
  readonly ossId: string | null;
  /** The file name that the server reports. */
  readonly fileName: string | null;
  readonly status: UploadStatus;
  /** A document (PDF) rather than a photo. */
  readonly isFile: boolean;

  private constructor(f: Fields) {
    this.path = f.path ?? null;
    this.url = f.url ?? null;
    this.id = f.id ?? null;
    this.ossId = f.ossId ?? null;
    this.fileName = f.fileName ?? null;
    this.status = f.status;
    this.isFile = f.isFile ?? false;
  }

  /** An attachment that came with a record: uploaded when it has a URL, else pending. */
  static existing(f: {
    fileName?: string | null;
    id?: string | null;
    path?: string | null;
    url?: string | null;
    ossId?: string | null;
  }): ImageInfoModel {
    const status = f.url != null ? UploadStatus.success : UploadStatus.pending;
    return new ImageInfoModel({ ...f, status, isFile: false });
  }

  /** A picture known by its URL that this app did not upload (a fixed picture of the host). */
  static pending(f: { url?: string | null; path?: string | null }): ImageInfoModel {
    return new ImageInfoModel({ ...f, status: UploadStatus.pending, isFile: false });
  }

  /**
   * An image that went with a stored exchange: known by its URL, oss id and file name, but not
   * uploaded in this run, so it stays pending.
   */
  static stored(f: {
    url?: string | null;
    ossId?: string | null;
    fileName?: string | null;
  }): ImageInfoModel {
    return new ImageInfoModel({ ...f, status: UploadStatus.pending, isFile: false });
  }

  static uploading(f: {
    id?: string | null;
    path?: string | null;
    isFile?: boolean;
  }): ImageInfoModel {
    return new ImageInfoModel({
      id: f.id,
      path: f.path,
      status: UploadStatus.uploading,
      isFile: f.isFile ?? false,
    });
  }

  static success(f: {
    fileName?: string | null;
    id?: string | null;
    isFile: boolean;
    path?: string | null;
    url?: string | null;
    ossId?: string | null;
  }): ImageInfoModel {
    return new ImageInfoModel({ ...f, status: UploadStatus.success });
  }

  /** `isFile` for a control that keeps a failed document a document (the upload's own says false). */
  static failed(f: { id?: string | null; path?: string | null; isFile?: boolean }): ImageInfoModel {
    return new ImageInfoModel({
      id: f.id,
      path: f.path,
      status: UploadStatus.failed,
      isFile: f.isFile ?? false,
    });
  }
}
