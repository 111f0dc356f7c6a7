/**
 * The ships of the stand-in: the seeded fleet, each at a fixed spot on the rivers near one of
 * the ports, with the 64-bit id the ship search gives it, and the ports beside them.
 */
import { seedPorts } from '../seed/ports.ts';
import { seedFleet, type SeedShip } from '../seed/ships.ts';

/** A row of the ship and port keyword search; coordinates as texts. */
export interface ShipSearchRow {
  id: bigint | number;
  name: string;
  code: string | null;
  mmsi: string | null;
  lon: string;
  lat: string;
  type: 'SHIP' | 'PORT';
}

/** Ship ids are of the size the back end hands out, beyond what a double holds. */
const shipIdBase = 1834567890123400000n;

function shipRow(ship: SeedShip, index: number): ShipSearchRow {
  const port = seedPorts[index % seedPorts.length];
  if (!port) throw new Error(`no seeded port for ship ${index}`);
  const shift = ((index * 37) % 100) / 1000;
  return {
    id: shipIdBase + BigInt(index + 1),
    name: ship.shipName,
    code: null,
    mmsi: ship.mmsi,
    lon: (port.longitude + shift).toFixed(6),
    lat: (port.latitude - shift / 2).toFixed(6),
    type: 'SHIP',
  };
}

const shipRows: readonly ShipSearchRow[] = seedFleet.map(shipRow);
const portRows: readonly (ShipSearchRow & { city: string })[] = seedPorts.map((p) => ({
  id: p.id,
  name: p.portNameCn,
  code: p.portCode,
  mmsi: null,
  lon: p.longitude.toFixed(6),
  lat: p.latitude.toFixed(6),
  type: 'PORT',
  city: p.cityName,
}));

const holds = (value: string | null, word: string) =>
  value !== null && value.toLowerCase().includes(word);

export class ShipStore {
  /**
   * The ships whose name or MMSI, then the ports whose name or city, hold the keyword (letter
   * case ignored, the keyword taken as plain text), at most `pageSize` rows.
   */
  search(keyword: string, pageSize: number): ShipSearchRow[] {
    const word = keyword.trim().toLowerCase();
    if (word === '') return [];
    const ships = shipRows.filter((s) => holds(s.name, word) || holds(s.mmsi, word));
    const ports = portRows
      .filter((p) => holds(p.name, word) || holds(p.city, word))
      .map(({ city: _city, ...row }) => row);
    return [...ships, ...ports].slice(0, Math.max(0, pageSize));
  }
}
