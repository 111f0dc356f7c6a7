/*
 * Checks how a found ship is read from JSON and written back, then how its selection behaves. The
 * reading tests separate lenient fields, which convert what they are given, from strict ones,
 * where a wrong type rejects the whole ship. The selection tests rely on MobX running an autorun
 * once at the start and again after each change, so the recorded values show every step an
 * observer sees.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import {
  expectTypeError,
  lenientCases,
  strictCases,
} from '../../common/until/test_json_reader_cases';
import type { Int64 } from '../../common/until/qav_json';
import { batchShipsOf, CargoSeekingShipDetailModel } from './cargo_seeking_ship_detail_model';

/**
 * The keys in the order toJson writes them. The order is compared too, so a field added to or
 * moved in the model's field table must change here as well.
 */
const keys = [
  'mmsi',
  'shipName',
  'shipTypeName',
  'lon',
  'lat',
  'formatStatus',
  'addressInfoMessage',
  'length',
  'width',
  'depth',
  'actualLoadTonnage',
  'followStatus',
  'shipCreditCodeType',
  'frequentGoodsName',
  'frequentGoodsType',
  'shipColor',
  'cog',
  'distance',
  'frequentCityName',
  'currentCityName',
  'recommendReason',
  'recommendRatio',
];

/**
 * A ship with all 22 keys set, each in the type the model itself stores, so reading and writing
 * give back an equal object. The strict cases spread it and spoil one key at a time, which leaves
 * that key as the sole cause of a failure.
 */
const found = {
  mmsi: '413770120',
  shipName: '皖安庆货1288',
  shipTypeName: '散货船',
  lon: 117.05,
  lat: 30.52,
  formatStatus: '空船停泊',
  addressInfoMessage: '安庆港锚地',
  length: 68.5,
  width: 13.2,
  depth: 4.6,
  actualLoadTonnage: '2800',
  followStatus: 1,
  shipCreditCodeType: 2,
  frequentGoodsName: ['黄沙', '石子'],
  frequentGoodsType: '建材',
  shipColor: '#005EFF',
  cog: '87.5',
  distance: 12,
  frequentCityName: ['安庆', '南京'],
  currentCityName: '安庆',
  recommendReason: ['空船在港', '常运黄沙'],
  recommendRatio: 0.86,
};

describe('CargoSeekingShipDetailModel', () => {
  it('reads an empty object with zero coordinates, empty lists and no selection', () => {
    const ship = CargoSeekingShipDetailModel.fromJson({});
    expect(ship.selection).toBe('');
    const json = ship.toJson();
    expect(Object.keys(json)).toEqual(keys);
    const filled: Record<string, unknown> = {
      lon: 0,
      lat: 0,
      followStatus: 0,
      frequentGoodsName: [],
      frequentCityName: [],
      recommendReason: [],
    };
    // A key absent from `filled` must be written as null. The zeros and empty lists pass through
    // `??` unchanged, as it replaces just null and undefined.
    for (const key of keys) expect(json[key]).toEqual(filled[key] ?? null);
  });

  it('writes a found ship back as it came, without its selection', () => {
    const ship = CargoSeekingShipDetailModel.fromJson(found);
    // Selected before writing, so that a selection leaking into the JSON would have a value to
    // show.
    ship.toggleSelection();
    expect(ship.toJson()).toEqual(found);
    expect(JSON.stringify(ship.toJson())).not.toContain('selection');
  });

  // The helper turns each field's kind into rows of key, label, input and expected value. The
  // result is read through toJson, so reading and writing are covered together.
  it.each(
    lenientCases({
      lon: 'double',
      lat: 'double',
      length: 'doubleIfPresent',
      width: 'doubleIfPresent',
      depth: 'doubleIfPresent',
      actualLoadTonnage: 'strIfPresent',
      followStatus: 'int',
      recommendRatio: 'doubleIfPresent',
    }),
  )('%s from %s', (key, _, json, expected) => {
    expect(CargoSeekingShipDetailModel.fromJson(json).toJson()[key]).toBe(expected);
  });

  // The empty text reads as 0 for both fields, although a missing "length" stays null.
  it.each<[string, unknown, number]>([
    ['a text of 31.5', '31.5', 31.5],
    ['the empty text', '', 0],
  ])('reads "lat" and "length" given as %s as %d', (_, value, expected) => {
    const ship = CargoSeekingShipDetailModel.fromJson({ lat: value, length: value });
    expect([ship.lat, ship.length]).toEqual([expected, expected]);
  });

  // A single wrong type throws, so no half-read ship comes out.
  it.each(
    strictCases({
      mmsi: 'text',
      shipName: 'text',
      formatStatus: 'text',
      shipCreditCodeType: 'int',
      frequentGoodsName: 'textList',
      frequentCityName: 'textList',
      recommendReason: 'textList',
      cog: 'text',
      distance: 'int',
    }),
  )('fails as a whole on %s = %j', (key, value) => {
    expect(() => CargoSeekingShipDetailModel.fromJson({ ...found, [key]: value })).toThrow(
      TypeError,
    );
  });

  // The error names the place of the bad entry: index 1 holds the number 3.
  it('fails on a recommendation reason that is a number', () => {
    expectTypeError(
      () => CargoSeekingShipDetailModel.fromJson({ recommendReason: ['空船在港', 3] }),
      'recommendReason[1]',
    );
  });

  // A push to the source list after reading must not reach the ship.
  it('copies the lists it reads', () => {
    const reasons = ['空船在港'];
    const ship = CargoSeekingShipDetailModel.fromJson({ recommendReason: reasons });
    reasons.push('x');
    expect(ship.recommendReason).toEqual(['空船在港']);
  });
});

describe('selection of a found ship', () => {
  // The first entry comes from the autorun's initial run, the other two from the toggles, one
  // each.
  it('toggles between the MMSI and the empty text, seen by observers at once', () => {
    const ship = CargoSeekingShipDetailModel.fromJson(found);
    const seen: string[] = [];
    const stop = autorun(() => seen.push(ship.selection));
    ship.toggleSelection();
    ship.toggleSelection();
    stop();
    expect(seen).toEqual(['', '413770120', '']);
  });

  // With `mmsi` null the toggle has just the empty text to set, so such a ship never counts as
  // selected.
  it('stays empty on a ship without MMSI', () => {
    const ship = CargoSeekingShipDetailModel.fromJson({ shipName: '无名' });
    ship.toggleSelection();
    expect(ship.selection).toBe('');
  });

  it('starts afresh with every read and keeps follow status observable', () => {
    const a = CargoSeekingShipDetailModel.fromJson(found);
    a.toggleSelection();
    // The selected ship passes through its own JSON, which carries no selection, so the copy
    // starts unselected.
    expect(CargoSeekingShipDetailModel.fromJson(a.toJson()).selection).toBe('');
    const seen: Int64[] = [];
    const stop = autorun(() => seen.push(a.followStatus));
    a.setFollowStatus(0);
    stop();
    expect(seen).toEqual([1, 0]);
    expect(a.toJson().followStatus).toBe(0);
  });

  it('is made selected through its selection, the one option that sets the mark', () => {
    expect(
      new CargoSeekingShipDetailModel({ mmsi: '413770120', selection: '413770120' }).isSelected,
    ).toBe(true);
    // The check happens at compile time: should the constructor accept `isSelected`, the expected
    // error would vanish and type checking would fail. The object is never passed to the
    // constructor.
    const derived: ConstructorParameters<typeof CargoSeekingShipDetailModel>[0] = {
      // @ts-expect-error the mark is derived from the selection, so it is no constructor option
      isSelected: true,
    };
    expect(derived).toBeDefined();
  });

  // The third ship is selected before the first, yet the result follows the list. The null MMSI
  // shows that the name alone is carried over.
  it('turns the selected ships, in list order, into ships to notify holding only their name', () => {
    const ships = ['苏南京货66', '皖安庆货1288', '赣九江货9'].map((shipName, i) =>
      CargoSeekingShipDetailModel.fromJson({ shipName, mmsi: `41300000${i}` }),
    );
    ships[2]?.toggleSelection();
    ships[0]?.toggleSelection();
    const batch = batchShipsOf(ships);
    expect(batch.map((s) => s.shipName)).toEqual(['苏南京货66', '赣九江货9']);
    expect(batch[0]?.mmsi).toBeNull();
    expect(batchShipsOf([])).toEqual([]);
  });
});
