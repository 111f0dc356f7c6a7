/** The counts shown above the waybill list. */
import {
  JsonReader,
  assignFields,
  type FieldsOf,
  type JsonObject,
} from '../../common/until/json_reader';

export class OrderStatisticsModel {
  /** "在途订单数" */
  inTransitOrderCount: number | null = null;
  /** "近30天运输航次数" */
  recent30DaysTransportCount: number | null = null;
  /** Tonnage of those voyages, shown followed by "吨". */
  recent30DaysTransportWeight: string | null = null;
  /** "超期未匹船数" */
  overdueUnmatchedCount: number | null = null;
  /** "超期未传凭证数" */
  overdueNoAttachmentCount: number | null = null;
  /** "今日装货运单数" */
  todayLoadOrderCount: number | null = null;
  /** Not shown; with the other counts it decides whether the panel shows above an empty list. */
  totalOrderCount: number | null = null;

  constructor(init: Partial<FieldsOf<OrderStatisticsModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): OrderStatisticsModel {
    const r = new JsonReader(json, 'OrderStatisticsModel');
    return new OrderStatisticsModel({
      inTransitOrderCount: r.int('inTransitOrderCount'),
      recent30DaysTransportCount: r.int('recent30DaysTransportCount'),
      recent30DaysTransportWeight: r.str('recent30DaysTransportWeight'),
      overdueUnmatchedCount: r.int('overdueUnmatchedCount'),
      overdueNoAttachmentCount: r.int('overdueNoAttachmentCount'),
      todayLoadOrderCount: r.int('todayLoadOrderCount'),
      totalOrderCount: r.int('totalOrderCount'),
    });
  }

  toJson(): JsonObject {
    return {
      inTransitOrderCount: this.inTransitOrderCount,
      recent30DaysTransportCount: this.recent30DaysTransportCount,
      recent30DaysTransportWeight: this.recent30DaysTransportWeight,
      overdueUnmatchedCount: this.overdueUnmatchedCount,
      overdueNoAttachmentCount: this.overdueNoAttachmentCount,
      todayLoadOrderCount: this.todayLoadOrderCount,
      totalOrderCount: this.totalOrderCount,
    };
  }
}
