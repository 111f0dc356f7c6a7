/**
 * What the stand-in map pages draw from the stand-in's own data: the waterways, the seed ports,
 * the fleet where the ship search places it, and the seeded waybills' voyages with the position
 * of each ship under way. Built once; the same on every start.
 */
import { shipCardsJson } from './in_transit.ts';
import { harnessOwnerId, seedOrders, type WaybillRow } from './orders.ts';
import { seedPorts } from './ports.ts';
import { coast, lakes, waterLabels, waterways, type LonLat } from './rivers.ts';
import { seedSearchResults } from './search_results.ts';

export interface MapPlace {
  name: string;
  lon: number;
  lat: number;
}

export interface MapPort extends MapPlace {
  city: string;
}

export interface MapShip {
  mmsi: string;
  shipName: string;
  lon: number;
  lat: number;
  color: string;
  /** Course over ground, degrees. */
  cog: number;
}

export interface MapVoyage {
  mmsi: string;
  shipName: string;
  from: MapPlace;
  to: MapPlace;
  /** Where the ship is while the waybill is under way; null otherwise. */
  at: LonLat | null;
}

export interface MapPageData {
  waterways: typeof waterways;
  lakes: typeof lakes;
  coast: typeof coast;
  labels: typeof waterLabels;
  ports: MapPort[];
  fleet: MapShip[];
  voyages: MapVoyage[];
  /** The route the stand-in's route planning answers, drawn until the page plans another. */
  plannedRoute: { from: MapPlace; to: MapPlace };
}

/**
 * Each ship of the fleet near one port, in turn: the ship search places the whole fleet around
 * one load port, so taking ship i from the search around port i spreads it over the network.
 */
function spreadFleet(): MapShip[] {
  const around = seedPorts.map((port) =>
    seedSearchResults({ loadLon: port.longitude, loadLat: port.latitude, seed: port.id }),
  );
  return (around[0] ?? []).map((_, i) => {
    const ship = around[i % around.length]?.[i];
    if (!ship) throw new RangeError(`no search result ${i}`);
    return {
      mmsi: ship.mmsi,
      shipName: ship.shipName,
      lon: ship.lon,
      lat: ship.lat,
      color: ship.shipColor,
      cog: Number(ship.cog),
    };
  });
}

function voyagesOf(orders: readonly WaybillRow[]): MapVoyage[] {
  const positions = new Map(
    shipCardsJson(orders).map((card) => [
      `${card.orderSeq}/${card.mmsi}`,
      [Number(card.lon), Number(card.lat)] as const,
    ]),
  );
  return orders.flatMap((o) =>
    o.ships.map((s) => ({
      mmsi: s.mmsi,
      shipName: s.shipName,
      from: {
        name: o.loadAddressName,
        lon: Number(o.loadAddressLon),
        lat: Number(o.loadAddressLat),
      },
      to: {
        name: o.unloadAddressName,
        lon: Number(o.unloadAddressLon),
        lat: Number(o.unloadAddressLat),
      },
      at: positions.get(`${o.orderSeq}/${s.mmsi}`) ?? null,
    })),
  );
}

export function mapPageData(
  orders: readonly WaybillRow[],
  plannedRoute: MapPageData['plannedRoute'],
): MapPageData {
  return {
    waterways,
    lakes,
    coast,
    labels: waterLabels,
    ports: seedPorts.map((p) => ({
      name: p.portNameCn,
      city: p.cityName,
      lon: p.longitude,
      lat: p.latitude,
    })),
    fleet: spreadFleet(),
    voyages: voyagesOf(orders),
    plannedRoute,
  };
}

/** The waybills whose voyages the pages show: those of the harness's seeded user. */
export const mapOrders = (): WaybillRow[] => seedOrders({ ownerId: harnessOwnerId });
