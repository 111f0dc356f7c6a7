/**
 * A port or place picked as the load or unload address of a cargo. The back end's port search
 * fills the port fields, the map SDK's place-name tips the place fields with a division code,
 * from which the record derives a short city name.
 */
import { qavStr } from '../../common/until/lenient_json';
import {
  assignFields,
  lenient,
  readFields,
  strict,
  writeFields,
  type FieldTable,
  type FieldsOf,
  type JsonObject,
  type Reader,
} from '../../common/until/json_reader';
import { shortNameOfCode } from './address_list_json';

export class AddressModel {
  /** Port search. */
  portNameCn: string | null = null;
  cityCode: string | null = null;
  cityName: string | null = null;
  portCode: string | null = null;
  /** "" when the port has none. */
  id = '';
  /** Place-name tips. */
  name: string | null = null;
  address: string | null = null;
  latitude = 0;
  longitude = 0;
  province: string | null = null;
  city: string | null = null;
  district: string | null = null;
  /** Six-digit administrative division code. */
  adcode: string | null = null;
  /** The place's own short city name, else the city table's; never written to JSON. */
  shortName: string | null = null;

  constructor(init: Partial<FieldsOf<AddressModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): AddressModel {
    return new AddressModel(
      readFields(json, 'AddressModel', [...addressFields, { key: 'shortName', read: shortName }]),
    );
  }

  /** The 13 keys; the short name is derived while reading and never written. */
  toJson(): JsonObject {
    return writeFields(this, addressFields);
  }
}

/** Tips name the coordinates in full, other sources as "lat"/"lon". */
function coordinate(short: string): Reader<number> {
  return (r, key) => (r.has(key) ? r.lenientDouble(key) : r.lenientDouble(short));
}

/** The place's own short name, else the city table's row for the first four digits of "adcode". */
const shortName: Reader<string | null> = (r, key) => r.str(key) ?? tableShortName(r.str('adcode'));

const addressFields: FieldTable<AddressModel> = [
  { key: 'portNameCn', read: strict.text },
  { key: 'cityCode', read: strict.text },
  { key: 'cityName', read: strict.text },
  { key: 'portCode', read: strict.text },
  { key: 'id', read: lenient.str },
  { key: 'name', read: strict.text },
  { key: 'address', read: strict.text },
  { key: 'latitude', read: coordinate('lat') },
  { key: 'longitude', read: coordinate('lon') },
  { key: 'province', read: strict.text },
  { key: 'city', read: strict.text },
  { key: 'district', read: strict.text },
  { key: 'adcode', read: strict.text },
];

function tableShortName(adcode: string | null): string | null {
  if (adcode == null || adcode.length < 4) return null;
  return shortNameOfCode(adcode.slice(0, 4));
}

/** One side (load or unload) of a cargo's place, as the order parameters hold it. */
export interface OrderPlace {
  cityName: string;
  addressName: string;
  lat: string;
  lon: string;
}

/**
 * The picked place as the entry forms and the condition sheet copy it into order parameters:
 * the port's city, else the short name; the port's name, else the place's. An empty text counts
 * as none, so a port with a blank city still shows the place's short name. A whole coordinate is
 * written without a point ("31" for 31.0), as the lenient text reader gives it.
 */
export function orderPlaceOf(address: AddressModel): OrderPlace {
  return {
    cityName: address.cityName || address.shortName || '',
    addressName: address.portNameCn || address.name || '',
    lat: qavStr(address.latitude),
    lon: qavStr(address.longitude),
  };
}
