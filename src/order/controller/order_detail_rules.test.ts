/*
 * Checks the choices behind the waybill detail that need no view: which track a ship card opens
 * and with which fields, and how the card words its latest milestone and payable freight. Two
 * builders supply a waybill and a ship, and each case varies the few values the decision depends
 * on. The functions return plain values, so no service or controller is set up.
 */
import { describe, expect, it } from 'vitest';
import { MapRoute } from '../../common/until/map_page_url';
import { OrderDetailModel } from '../model/order_detail_model';
import { ShipModel } from '../model/ship_model';
import { detailTrackTarget, latestMilestoneText, payableText } from './order_detail_rules';

const waybill = (status: number) =>
  new OrderDetailModel({
    status,
    loadDate: '2024-05-01',
    loadAddressLat: '30.66',
    loadAddressLon: '114.56',
    unloadAddressLon: '119.04',
    unloadAddressLat: null,
  });

/**
 * The default mmsi applies only when the argument is left out; an explicit null or "" reaches the
 * model unchanged.
 */
const ship = (isActive: number | null, mmsi: string | null = '413800568') =>
  new ShipModel({ isActive, mmsi, loadStartTime: '2024-05-01 08:00:00', unloadOverTime: null });

describe('detailTrackTarget', () => {
  // The in-transit track needs isActive 1 and status 200 together; losing either one falls back to
  // the plain track. Number(null) is 0, so unknown monitoring counts as not monitored.
  it.each<[string, ShipModel, OrderDetailModel | null, string]>([
    ['monitored, waybill under way', ship(1), waybill(200), MapRoute.intransitTrack],
    ['monitored, waybill completed', ship(1), waybill(400), MapRoute.track],
    ['monitored, waybill waiting', ship(1), waybill(100), MapRoute.track],
    ['not monitored, waybill under way', ship(0), waybill(200), MapRoute.track],
    ['monitoring unknown', ship(null), waybill(200), MapRoute.track],
    ['no waybill loaded', ship(1), null, MapRoute.track],
  ])('%s: %s', (_c, s, detail, route) => {
    expect(detailTrackTarget(s, detail).route).toBe(route);
  });

  it("the in-transit route takes the waybill's date and places and the ship's voyage, as they are", () => {
    expect(detailTrackTarget(ship(1, ''), waybill(200)).fields).toEqual({
      mmsi: '',
      startTime: '2024-05-01',
      loadAddressLat: '30.66',
      loadAddressLon: '114.56',
      unloadAddressLon: '119.04',
      unloadAddressLat: null,
      loadStartTime: '2024-05-01 08:00:00',
      unloadOverTime: null,
    });
  });

  it('the plain route takes the mmsi and the load date only', () => {
    expect(detailTrackTarget(ship(0, null), waybill(400)).fields).toEqual({
      mmsi: null,
      startTime: '2024-05-01',
    });
    // Without a waybill the start time must be null: toEqual would not accept undefined in its
    // place.
    expect(detailTrackTarget(ship(0), null).fields).toEqual({ mmsi: '413800568', startTime: null });
  });
});

describe("the card's row values", () => {
  // In the stage case arrival on 05-09 is later by the clock than unloading on 05-03, yet
  // unloading wins as the later stage.
  it.each<[string, Partial<ShipModel>, string]>([
    ['none recorded', {}, ''],
    ['arrival only', { actualLoadStartTime: '2024-05-01 08:30:15' }, '2024-05-01到装货港'],
    [
      'the stage decides, not the clock',
      { actualLoadStartTime: '2024-05-09 08:00:00', actualUnloadOverTime: '2024-05-03 18:45:30' },
      '2024-05-03卸货完成',
    ],
    ['a time that does not read', { actualLoadOverTime: '下午三点' }, '装货完成'],
  ])('the latest milestone, %s: "%s"', (_c, fields, text) => {
    expect(latestMilestoneText(new ShipModel(fields))).toBe(text);
  });

  it.each<[string | null, string]>([
    ['1200', '¥1200'],
    ['', ''],
    [null, ''],
  ])('payable %s: "%s"', (amount, text) => {
    expect(payableText({ totalAmountExcludingTax: amount })).toBe(text);
  });
});
