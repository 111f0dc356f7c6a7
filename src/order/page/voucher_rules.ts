/**
 * The voucher page's groups and its decisions: how a ship's stored vouchers become the grid's
 * items, and what a save sends or why it refuses.
 */
import { ImageInfoModel, UploadStatus } from '../../chat/model/image_info_model';
import { isJsonObject } from '../../common/until/lenient_json';
import { withKeyOrder } from '../../common/until/qav_json';
import { VoucherTypes } from '../model/attachments_model';

export interface VoucherGroupKind {
  /** The type id as the service keys it. */
  id: string;
  name: string;
  maxCount: number;
  /** Contracts and bills take PDF files besides pictures. */
  needAttach: boolean;
  label: string;
}

const documentTypes = new Set([5, 6]);

/** The seven groups in the page's fixed order. */
export const voucherGroupKinds: readonly VoucherGroupKind[] = VoucherTypes.map((t) => {
  const needAttach = documentTypes.has(t.code);
  return {
    id: String(t.code),
    name: t.name,
    maxCount: needAttach ? 3 : 9,
    needAttach,
    label: needAttach ? '上传附件' : '上传图片',
  };
});

/** A storage id as text: a text as it is, an integer as its digits; anything else is none. */
function ossIdOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return null;
}

/**
 * The stored vouchers of one type as the grid's items, uploaded already. An entry that is no
 * object is skipped; one without a usable storage id still shows (a save leaves it out). The
 * PDF test is the ending ".pdf" exactly: an upper-case ending is taken for a picture. A
 * "fileUrl" that is no text leaves the item without an address, which the grid cannot open.
 */
export function storedVoucherItems(entries: unknown): ImageInfoModel[] {
  if (!Array.isArray(entries)) return [];
  const items: ImageInfoModel[] = [];
  for (const entry of entries as unknown[]) {
    if (!isJsonObject(entry)) continue;
    const url = typeof entry.fileUrl === 'string' ? entry.fileUrl : null;
    items.push(
      ImageInfoModel.success({
        url,
        ossId: ossIdOf(entry.ossId),
        isFile: url?.endsWith('.pdf') ?? false,
      }),
    );
  }
  return items;
}

/** The stored vouchers by type id, for each group in order; a group without any gets []. */
export function storedVoucherGroups(stored: Record<string, unknown> | null | undefined) {
  return voucherGroupKinds.map((kind) => storedVoucherItems(stored?.[kind.id]));
}

export type VoucherSaveCheck =
  | { kind: 'nothing' }
  | { kind: 'notUploaded' }
  | { kind: 'send'; ossIdsByType: Record<string, string[]> };

/**
 * What "保存" does with the groups' items (in the groups' order): nothing to send, a file still
 * uploading or failed among the groups that hold files, or the storage ids by type. The map is
 * written in the groups' order: a plain object would put "1" before "5".
 */
export function checkVoucherSave(groups: readonly (readonly ImageInfoModel[])[]): VoucherSaveCheck {
  const filled = voucherGroupKinds
    .map((kind, i) => ({ kind, items: groups[i] ?? [] }))
    .filter((g) => g.items.length > 0);
  if (filled.length === 0) return { kind: 'nothing' };
  if (filled.some((g) => g.items.some((item) => item.status !== UploadStatus.success))) {
    return { kind: 'notUploaded' };
  }
  const byType: Record<string, string[]> = {};
  for (const { kind, items } of filled) {
    byType[kind.id] = items.flatMap((item) => (item.ossId == null ? [] : [item.ossId]));
  }
  return {
    kind: 'send',
    ossIdsByType: withKeyOrder(
      byType,
      filled.map((g) => g.kind.id),
    ),
  };
}
