/** The counts shown above the waybill list. */
import {
  assignFields,
  readFields,
  strict,
  writeFields,
  type FieldTable,
  type FieldsOf,
  type JsonObject,
} from '../../common/until/json_reader';
import type { Int64 } from '../../common/until/qav_json';

export class OrderStatisticsModel {
  /** "在途订单数" */
  inTransitOrderCount: Int64 | null = null;
  /** "近30天运输航次数" */
  recent30DaysTransportCount: Int64 | null = null;
  /** Tonnage of those voyages, shown followed by "吨". */
  recent30DaysTransportWeight: string | null = null;
  /** "超期未匹船数" */
  overdueUnmatchedCount: Int64 | null = null;
  /** "超期未传凭证数" */
  overdueNoAttachmentCount: Int64 | null = null;
  /** "今日装货运单数" */
  todayLoadOrderCount: Int64 | null = null;
  /** Not shown; with the other counts it decides whether the panel shows above an empty list. */
  totalOrderCount: Int64 | null = null;

  constructor(init: Partial<FieldsOf<OrderStatisticsModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): OrderStatisticsModel {
    return new OrderStatisticsModel(readFields(json, 'OrderStatisticsModel', statisticsFields));
  }

  toJson(): JsonObject {
    return writeFields(this, statisticsFields);
  }
}

const statisticsFields: FieldTable<OrderStatisticsModel> = [
  { key: 'inTransitOrderCount', read: strict.int },
  { key: 'recent30DaysTransportCount', read: strict.int },
  { key: 'recent30DaysTransportWeight', read: strict.text },
  { key: 'overdueUnmatchedCount', read: strict.int },
  { key: 'overdueNoAttachmentCount', read: strict.int },
  { key: 'todayLoadOrderCount', read: strict.int },
  { key: 'totalOrderCount', read: strict.int },
];
