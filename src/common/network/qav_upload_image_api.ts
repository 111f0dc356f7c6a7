/**
 * Upload of one attached file. A photo over 2 MiB is first re-encoded as JPEG at the highest
 * quality that fits; every outcome, failures included, is an `ImageInfoModel`.
 */
import { ImageInfoModel } from '../../chat/model/image_info_model';
import { deleteFile, getFile, putFile, tempFolder, uniqueStem } from '../../platform/file_store';
import { imageCodec, type JpegBounds } from '../../platform/image_codec';
import { qavStr } from '../until/lenient_json';
import { QavClient } from './qav_client';
import { QavService } from './qav_service';

export const maxUploadBytes = 2_097_152;
export const defaultUploadPath = '/varlo-api/oss/upload';
const lowestQuality = 40;
const highestQuality = 90;
const bounds: JpegBounds = { minWidth: 600, minHeight: 800 };

/** True when the first bytes are those of a raster image format that a photo may come in. */
export function looksLikeImage(head: Uint8Array): boolean {
  const at = (i: number): number => head[i] ?? -1;
  const ascii = (from: number, text: string): boolean => {
    for (let i = 0; i < text.length; i += 1) {
      if (at(from + i) !== text.charCodeAt(i)) return false;
    }
    return true;
  };
  return (
    (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) || // JPEG
    (at(0) === 0x89 && ascii(1, 'PNG')) ||
    ascii(0, 'GIF8') ||
    (ascii(0, 'RIFF') && ascii(8, 'WEBP')) ||
    ascii(0, 'BM') ||
    (ascii(4, 'ftyp') && ['heic', 'heix', 'mif1', 'msf1', 'avif'].some((b) => ascii(8, b)))
  );
}

async function isImage(file: Blob): Promise<boolean> {
  return looksLikeImage(new Uint8Array(await file.slice(0, 16).arrayBuffer()));
}

/**
 * The path to send: `path` itself, or a JPEG copy under 2 MiB at the best quality found by
 * halving 40..90. Documents and files that are not images never reach the JPEG encoder.
 */
export async function compressIfNeeded(path: string, isFile = false): Promise<string> {
  let kept = path;
  try {
    const source = getFile(path);
    if (!source || source.size <= maxUploadBytes) return path;
    if (isFile || !(await isImage(source))) return path;
    // Once per call, and unique in the run: uploads that start in the same millisecond still
    // name their trial files apart.
    const stem = uniqueStem();
    const image = await imageCodec().decode(source, bounds);
    if (!image) return path;
    try {
      let low = lowestQuality;
      let high = highestQuality;
      while (low <= high) {
        const quality = Math.floor((low + high) / 2);
        const jpeg = await image.encodeJpeg(quality);
        if (!jpeg) break;
        if (jpeg.size > maxUploadBytes) {
          high = quality - 1; // too large: never stored, so nothing to delete
          continue;
        }
        const trial = putFile(`cmp_${stem}_q${quality}.jpg`, jpeg, tempFolder);
        if (kept !== path) deleteFile(kept);
        kept = trial;
        low = quality + 1;
      }
    } finally {
      image.close();
    }
    return kept;
  } catch (e) {
    console.log(`图片压缩失败，将上传原文件: ${String(e)}`);
    if (kept !== path) deleteFile(kept);
    return path;
  }
}

function textOrAbsent(value: unknown): value is string | null | undefined {
  return value == null || typeof value === 'string';
}

export class QavUploadImageApi {
  /**
   * Uploads the file at `path`; never fails. The reply's "code" is not looked at: a reply with a
   * usable "data" is a success whatever its code.
   */
  static async uploadImage(
    id: string,
    path: string,
    options: { uploadApiPath?: string | null; isFile?: boolean } = {},
  ): Promise<ImageInfoModel> {
    const isFile = options.isFile ?? false;
    let sent = path;
    const failed = (): ImageInfoModel => {
      // No record points at the compressed copy of a failed upload; a retry makes a new one.
      if (sent !== path) deleteFile(sent);
      return ImageInfoModel.failed({ id, path });
    };
    try {
      sent = await compressIfNeeded(path, isFile);
      const reply = await new QavService(QavClient.connection).upload(
        sent,
        options.uploadApiPath ?? defaultUploadPath,
      );
      const data = reply.data;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return failed();
      const d = data as Record<string, unknown>;
      if (typeof d.url !== 'string' || !textOrAbsent(d.ossId) || !textOrAbsent(d.fileName)) {
        return failed();
      }
      return ImageInfoModel.success({
        fileName: d.fileName,
        id,
        isFile,
        path: sent,
        url: d.url,
        ossId: d.ossId ?? qavStr(d.id),
      });
    } catch (e) {
      console.log(`上传失败: ${String(e)}`);
      return failed();
    }
  }
}
