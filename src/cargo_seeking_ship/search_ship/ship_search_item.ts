/**
 * One hit of the ship and port keyword search, as the search answers it and as the search
 * history keeps it. The map page receives it as its JSON text.
 */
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

export type ShipSearchType = 'SHIP' | 'PORT';

export class ShipSearchItem {
  id: Int64 | null = null;
  /** The empty text when the hit has none. */
  name = '';
  code: string | null = null;
  mmsi: string | null = null;
  /** Decimal texts. */
  lon: string | null = null;
  lat: string | null = null;
  /** "SHIP" or "PORT". */
  type: string | null = null;

  constructor(init: Partial<FieldsOf<ShipSearchItem>> = {}) {
    assignFields(this, init);
  }

  /** Every key strictly as its type: a coordinate given as a number fails the read. */
  static fromJson(json: JsonObject): ShipSearchItem {
    return new ShipSearchItem(readFields(json, 'ShipSearchItem', itemFields));
  }

  toJson(): JsonObject {
    return writeFields(this, itemFields);
  }

  get isShip(): boolean {
    return this.type === 'SHIP';
  }
}

const itemFields: FieldTable<ShipSearchItem> = [
  { key: 'id', read: strict.int },
  { key: 'name', read: (r, k) => r.str(k) ?? '' },
  { key: 'code', read: strict.text },
  { key: 'mmsi', read: strict.text },
  { key: 'lon', read: strict.text },
  { key: 'lat', read: strict.text },
  { key: 'type', read: strict.text },
];
