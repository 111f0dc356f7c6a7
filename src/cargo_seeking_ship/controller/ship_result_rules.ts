/**
 * The rules of the ship result list that need no view: the gateway paths, the body of a page
 * request, how a reply is read, and the summary's tonnage text.
 */
import type { QavReply } from '../../common/network/qav_reply';
import type { PagedPage } from '../../common/paged/paged_list';
import { JsonReader, type JsonObject } from '../../common/until/json_reader';
import { qavInt } from '../../common/until/lenient_json';
import { QavLableValueModel } from '../../common/widget/pickers/qav_lable_value_model';
import { CargoSeekingShipDetailModel } from '../model/cargo_seeking_ship_detail_model';

// The gateway takes the service's own path in "api", written as it is (slashes unescaped).
export const recentConditionsPath =
  '/api/bigData/route/limit/json?api=/ai/queryGoodsSearchParamById';
export const shipPagePath = '/api/bigData/route/limit/json?api=/ai/searchShipPageData';

export const shipPageSize = 10;

export const sortTypes = { default: 0, distance: 1 } as const;

export function newSortOptions(): QavLableValueModel[] {
  return [
    new QavLableValueModel({
      dictValue: sortTypes.default,
      dictLabel: '综合排序',
      isSelected: true,
    }),
    new QavLableValueModel({
      dictValue: sortTypes.distance,
      dictLabel: '距离排序',
      isSelected: false,
    }),
  ];
}

/** The page's own copy: marks set on it never reach the controller's options. */
export function copySortOptions(options: readonly QavLableValueModel[]): QavLableValueModel[] {
  return options.map((o) => QavLableValueModel.fromJson(o.toJson()));
}

/** Marks `value` selected and every other option not (compared by value). */
export function selectSortOption(options: readonly QavLableValueModel[], value: number): void {
  for (const o of options) o.isSelected = Number(o.dictValue ?? 0) === value;
}

/** The body of one page: the paging keys, then the 13 search keys as they are, nulls kept. */
export function shipPageBody(
  pageNum: number,
  sortType: number,
  searchKeys: Readonly<Record<string, unknown>>,
): JsonObject {
  return { pageNum, pageSize: shipPageSize, sortType, ...searchKeys };
}

/**
 * The ships at data.data and the total at data.total; null for an empty reply or one without
 * data (the list then stays as it is). A data.data that is not a list throws.
 */
export function readShipPage(
  reply: QavReply | null,
): PagedPage<CargoSeekingShipDetailModel> | null {
  if (reply == null || reply.data == null) return null;
  const data = new JsonReader(reply, 'reply').object('data');
  if (data === null) return null;
  const rows = new JsonReader(data, 'data').listOrEmpty('data', (json) =>
    CargoSeekingShipDetailModel.fromJson(json),
  );
  return { rows, total: Number(qavInt(data.total)) };
}

/** The first-page toast. */
export function foundText(total: number): string {
  return total < 1 ? '未找到符合条件的船舶' : `找到匹配船舶 ${total} 艘`;
}

/** The tonnage range as the summary shows it where a waybill shows its quantity: "20-500". */
export function tonnageRangeText(min: string | null, max: string | null): string {
  return [min, max].filter((t): t is string => t != null && t !== '').join('-');
}
