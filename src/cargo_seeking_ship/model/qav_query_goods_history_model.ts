/**
 * One of the user's recent search conditions, as the recent-conditions service returns it. The
 * service speaks the ship-search keys ("loadlon", "goodsClassifyName" …); the record keeps the
 * names of the order parameters that a chip turns it back into. The app never writes it.
 */
import { readDataList, type QavReply } from '../../common/network/qav_reply';
import {
  assignFields,
  lenient,
  readFields,
  strict,
  type FieldTable,
  type FieldsOf,
  type JsonObject,
} from '../../common/until/json_reader';
import type { Int64 } from '../../common/until/qav_json';
import { QavOrderParame } from '../../order/model/qav_order_parame';

export class QavQueryGoodsHistoryModel {
  loadAddressLon: string | null = null;
  loadAddressLat: string | null = null;
  unloadAddressLon: string | null = null;
  unloadAddressLat: string | null = null;
  goodsClassifyName: string | null = null;
  minTonnage: string | null = null;
  maxTonnage: string | null = null;
  loadDate: string | null = null;
  goodsInfoId: Int64 | null = null;
  loadAddress: string | null = null;
  unloadAddress: string | null = null;
  loadCity: string | null = null;
  unloadCity: string | null = null;

  constructor(init: Partial<FieldsOf<QavQueryGoodsHistoryModel>> = {}) {
    assignFields(this, init);
  }

  /**
   * Coordinates and tonnages come as numbers or texts and are kept as text; every other key
   * must have its own type, or the record (and with it the reply) is not read.
   */
  static fromJson(json: JsonObject): QavQueryGoodsHistoryModel {
    return new QavQueryGoodsHistoryModel(
      readFields(json, 'QavQueryGoodsHistoryModel', historyFields),
    );
  }

  /** The chip's text: "安庆到南京". */
  get chipText(): string {
    return `${this.loadCity ?? ''}到${this.unloadCity ?? ''}`;
  }

  /** New search conditions from the record; a record without a load date gives none. */
  toConditions(): QavOrderParame {
    return new QavOrderParame({
      goodsInfoId: this.goodsInfoId,
      goodsInfoName: this.goodsClassifyName,
      loadCityName: this.loadCity,
      loadAddressName: this.loadAddress,
      loadAddressLon: this.loadAddressLon,
      loadAddressLat: this.loadAddressLat,
      unloadCityName: this.unloadCity,
      unloadAddressName: this.unloadAddress,
      unloadAddressLon: this.unloadAddressLon,
      unloadAddressLat: this.unloadAddressLat,
      loadDate: this.loadDate,
      minTonnage: this.minTonnage,
      maxTonnage: this.maxTonnage,
    });
  }
}

const historyFields: FieldTable<QavQueryGoodsHistoryModel> = [
  { key: 'loadAddressLon', read: (r) => r.lenientStrIfPresent('loadlon') },
  { key: 'loadAddressLat', read: (r) => r.lenientStrIfPresent('loadlat') },
  { key: 'unloadAddressLon', read: (r) => r.lenientStrIfPresent('unloadlon') },
  { key: 'unloadAddressLat', read: (r) => r.lenientStrIfPresent('unloadlat') },
  { key: 'goodsClassifyName', read: strict.text },
  { key: 'minTonnage', read: lenient.strIfPresent },
  { key: 'maxTonnage', read: lenient.strIfPresent },
  { key: 'loadDate', read: strict.text },
  { key: 'goodsInfoId', read: strict.int },
  { key: 'loadAddress', read: strict.text },
  { key: 'unloadAddress', read: strict.text },
  { key: 'loadCity', read: strict.text },
  { key: 'unloadCity', read: strict.text },
];

/**
 * The records of a recent-conditions reply, in its order; none when "data" is absent. The code
 * is not looked at. One record that does not read spoils the whole reply (it throws), so the
 * caller keeps the list it had.
 */
export function readRecentConditions(reply: QavReply | null): QavQueryGoodsHistoryModel[] | null {
  if (reply == null || reply.data == null) return null;
  return readDataList(reply, (json) => QavQueryGoodsHistoryModel.fromJson(json));
}
