/** A waybill as the detail page loads it, with its vouchers grouped by type. */
import {
  JsonReader,
  assignFields,
  type FieldsOf,
  type JsonObject,
} from '../../common/until/json_reader';
import { ShipModel } from './ship_model';
import { WaybillHead, readWaybillHead, waybillHeadJson } from './waybill_head';

export class OrderDetailModel extends WaybillHead {
  showSmartFindShip: boolean | null = null;
  /** Never without value. */
  ships: ShipModel[] = [];
  /** Voucher type code (as text) → list of {"ossId", "fileUrl"}, as in the ship record. */
  attachmentsGroupedByType: JsonObject | null = null;
  /** Read strictly here, unlike the row's; may stay without value. */
  displayStatusName: string | null = null;
  showLoadDate: string | null = null;

  constructor(init: Partial<FieldsOf<OrderDetailModel>> = {}) {
    super();
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): OrderDetailModel {
    const r = new JsonReader(json, 'OrderDetailModel');
    return new OrderDetailModel({
      ...readWaybillHead(r),
      // Strict here, unlike the row's.
      loadDateOffset: r.int('loadDateOffset'),
      showSmartFindShip: r.bool('showSmartFindShip'),
      ships: r.listOrEmpty('ships', (j) => ShipModel.fromJson(j)),
      attachmentsGroupedByType: r.object('attachmentsGroupedByType'),
      displayStatusName: r.str('displayStatusName'),
      showLoadDate: r.str('showLoadDate'),
    });
  }

  toJson(): JsonObject {
    return {
      ...waybillHeadJson(this),
      showSmartFindShip: this.showSmartFindShip,
      ships: this.ships.map((s) => s.toJson()),
      attachmentsGroupedByType: this.attachmentsGroupedByType,
      displayStatusName: this.displayStatusName,
      showLoadDate: this.showLoadDate,
    };
  }
}
