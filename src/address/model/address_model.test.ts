/*
 * Checks how a port or place record is read from JSON, written back and copied into order
 * parameters. Lenient keys fall back to a default, while a wrong type under a strict key fails the
 * whole read. The short city name is followed from the division code through the city table into
 * the order's city name, so these cases also depend on the rows of that table.
 */
import { describe, expect, it } from 'vitest';
import {
  expectTypeError,
  lenientCases,
  strictCases,
} from '../../common/until/test_json_reader_cases';
import { QavOrderParame } from '../../order/model/qav_order_parame';
import { AddressModel, orderPlaceOf } from './address_model';

/**
 * The order matters here: the keys of the written JSON are compared with this list as an array.
 */
const keys = [
  'portNameCn',
  'cityCode',
  'cityName',
  'portCode',
  'id',
  'name',
  'address',
  'latitude',
  'longitude',
  'province',
  'city',
  'district',
  'adcode',
];

const place = {
  name: '南京龙潭港',
  address: '栖霞区龙潭街道港城路',
  latitude: 32.17,
  longitude: 118.95,
  province: '江苏省',
  city: '南京市',
  district: '栖霞区',
  adcode: '320113',
};

describe('AddressModel', () => {
  it('writes 13 keys in order, never the short name or the short coordinate keys', () => {
    // The full coordinate keys in the place win over the short ones, so 1 and 2 must not appear in
    // the output.
    const json = AddressModel.fromJson({ ...place, lat: 1, lon: 2, shortName: '宁' }).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual({
      ...place,
      portNameCn: null,
      cityCode: null,
      cityName: null,
      portCode: null,
      id: '',
    });
  });

  it('reads an empty object as no values, an empty id and zero coordinates', () => {
    const json = AddressModel.fromJson({}).toJson();
    for (const key of keys) {
      // Only latitude and longitude end in "itude" and expect 0; the id expects an empty text and
      // the other ten keys null.
      expect(json[key]).toEqual(key === 'id' ? '' : key.endsWith('itude') ? 0 : null);
    }
    expect(AddressModel.fromJson({}).shortName).toBeNull();
  });

  // The first four digits decide: 320113 looks up 3201, and 469005 looks up 4690, where the first
  // of two rows wins. 810000 looks up 8100, but Hong Kong's row has 8101. A code under four
  // characters is not looked up at all, and a short name in the JSON wins over the table.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a district code of a known city', { adcode: '320113' }, '南京'],
    ['the code shared by two rows', { adcode: '469005' }, '文昌'],
    ['a code of no row', { adcode: '429004' }, null],
    ['a code of Hong Kong outside the table', { adcode: '810000' }, null],
    ['a code of three characters', { adcode: '320' }, null],
    ['the empty code', { adcode: '' }, null],
    ['no code', {}, null],
    ['a known code with a short name of its own', { adcode: '320113', shortName: '宁' }, '宁'],
    ['a short name of its own and no code', { shortName: '宁' }, '宁'],
    ['a null short name beside a known code', { adcode: '320113', shortName: null }, '南京'],
  ])('short name from %s', (_, json, expected) => {
    expect(AddressModel.fromJson(json).shortName).toBe(expected);
  });

  // A null full key gives way to the short key, whose text is parsed as a number. With neither
  // key, or with texts that hold no number, the result is 0.
  it.each<[string, Record<string, unknown>, [number, number]]>([
    ['full keys', { latitude: 32.17, longitude: 118.95 }, [32.17, 118.95]],
    ['short keys as numbers', { lat: 31.5, lon: 118.8 }, [31.5, 118.8]],
    [
      'null full keys beside short keys as texts',
      { latitude: null, lat: '31.5', longitude: null, lon: '118.8' },
      [31.5, 118.8],
    ],
    ['full keys winning over short keys', { latitude: 1, lat: 2, longitude: 3, lon: 4 }, [1, 3]],
    ['no coordinate keys', {}, [0, 0]],
    ['unreadable texts', { latitude: '北纬', longitude: '' }, [0, 0]],
  ])('coordinates from %s', (_, json, [lat, lon]) => {
    const a = AddressModel.fromJson(json);
    expect([a.latitude, a.longitude]).toEqual([lat, lon]);
  });

  it.each(lenientCases({ id: 'str', latitude: 'double', longitude: 'double' }))(
    '%s from %s',
    (key, _, json, expected) => {
      expect(AddressModel.fromJson(json).toJson()[key]).toBe(expected);
    },
  );

  // The short name is listed although it is never written, because reading it is strict as well.
  it.each(
    strictCases({
      portNameCn: 'text',
      cityCode: 'text',
      cityName: 'text',
      portCode: 'text',
      name: 'text',
      address: 'text',
      province: 'text',
      city: 'text',
      district: 'text',
      adcode: 'text',
      shortName: 'text',
    }),
  )('fails as a whole on %s = %j', (key, value) => {
    // One bad value replaces one key of an otherwise readable place, so the error must come from
    // that key.
    expectTypeError(() => AddressModel.fromJson({ ...place, [key]: value }), key);
  });
});

describe('a picked place in order parameters', () => {
  // Blank texts count as none: in the third case the empty city name falls through to the short
  // name, 320115 to 3201 to 南京, and the empty port name to the place's name.
  it.each<[string, Record<string, unknown>, ReturnType<typeof orderPlaceOf>]>([
    [
      'a port',
      { portNameCn: '安庆港', cityName: '安庆', name: '安庆港务', lat: 30.52, lon: 117.05 },
      { cityName: '安庆', addressName: '安庆港', lat: '30.52', lon: '117.05' },
    ],
    [
      'a place without city name',
      { ...place, latitude: 31.5, longitude: 118 },
      { cityName: '南京', addressName: '南京龙潭港', lat: '31.5', lon: '118' },
    ],
    [
      'a port whose city and name are blank: the place’s short name and name',
      { portNameCn: '', cityName: '', name: '龙潭', adcode: '320115' },
      { cityName: '南京', addressName: '龙潭', lat: '0', lon: '0' },
    ],
    ['nothing', {}, { cityName: '', addressName: '', lat: '0', lon: '0' }],
  ])('%s', (_, json, expected) => {
    expect(orderPlaceOf(AddressModel.fromJson(json))).toEqual(expected);
  });

  it('fills the four keys of the chosen side only', () => {
    const parame = new QavOrderParame();
    parame.setPlace('unload', AddressModel.fromJson(place));
    expect(parame.toJson()).toMatchObject({
      loadCityName: null,
      loadAddressName: null,
      unloadCityName: '南京',
      unloadAddressName: '南京龙潭港',
      unloadAddressLat: '32.17',
      unloadAddressLon: '118.95',
    });
    // The load side is filled on the same object after the unload side. This port has no
    // coordinates, so its latitude is 0 and arrives as the text "0".
    parame.setPlace('load', AddressModel.fromJson({ portNameCn: '安庆港', cityName: '安庆' }));
    expect([parame.loadCityName, parame.loadAddressName, parame.loadAddressLat]).toEqual([
      '安庆',
      '安庆港',
      '0',
    ]);
  });
});
