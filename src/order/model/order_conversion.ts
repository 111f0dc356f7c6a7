/**
 * Waybills and order parameters share one key vocabulary and turn into one another through their
 * JSON: keys the reading record does not know are dropped, and its lenient fields absorb the
 * differing types (a waybill's integer "loadDateOffset" becomes the parameters' text and back).
 */
import type { JsonObject, JsonWritable } from '../../common/until/json_reader';
import { OrderModel } from './order_model';
import { QavOrderParame } from './qav_order_parame';

/** A waybill row or detail as ship-finding conditions ("智能找船"). */
export function orderParameOf(record: JsonWritable): QavOrderParame {
  return QavOrderParame.fromJson(record.toJson());
}

/**
 * Order parameters as a waybill card, with `overlay` laid over the written parameters first (the
 * ship-finding result page puts its own "goodsCount" text there).
 */
export function orderModelOf(record: JsonWritable, overlay: JsonObject = {}): OrderModel {
  return OrderModel.fromJson({ ...record.toJson(), ...overlay });
}
