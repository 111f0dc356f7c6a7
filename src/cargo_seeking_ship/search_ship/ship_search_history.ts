/**
 * The hits the user picked in the keyword search, newest first, at most 10, kept in the store
 * under "historyShip" as the hits' JSON. Every change reads the list and writes it back, so the
 * changes run one after another: two quick picks both land, and a deletion never brings back an
 * entry that a pick just replaced.
 */
import { QavCache, cacheTypes, type CacheValue } from '../../common/cache/qav_cache';
import { StorageKeys } from '../../common/cache/storage_keys';
import { isJsonObject } from '../../common/until/lenient_json';
import { copyJsonObject } from '../../common/until/qav_json';

export type HistoryEntry = Record<string, unknown>;

export const historyLimit = 10;

/**
 * Ids compare by value, so an id read back as a 64-bit integer still matches the hit's; two
 * entries without an id count as the same.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idText(a);
  const y = idText(b);
  return x === y;
}

/** An id as text; null for none (or for what no id can be). */
export function idText(id: unknown): string | null {
  return typeof id === 'number' || typeof id === 'bigint' || typeof id === 'string'
    ? String(id)
    : null;
}

/** The list after picking `hit`: its id once, at the front, and at most `historyLimit` entries. */
export function withPick(entries: readonly HistoryEntry[], hit: HistoryEntry): HistoryEntry[] {
  return [hit, ...entries.filter((e) => !sameId(e.id, hit.id))].slice(0, historyLimit);
}

export function withoutEntry(
  entries: readonly HistoryEntry[],
  entry: HistoryEntry,
): HistoryEntry[] {
  return entries.filter((e) => !sameId(e.id, entry.id));
}

/** The entry's chip text. */
export function labelOf(entry: HistoryEntry): string {
  return typeof entry.name === 'string' ? entry.name : '';
}

export class ShipSearchHistory {
  private tail: Promise<unknown> = Promise.resolve();

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Reads the list (none when missing); each entry a map of its own. */
  load(): Promise<HistoryEntry[]> {
    return this.serial(() => this.read());
  }

  save(hit: HistoryEntry): Promise<void> {
    return this.serial(async () => this.write(withPick(await this.read(), hit)));
  }

  deleteOne(entry: HistoryEntry): Promise<HistoryEntry[]> {
    return this.serial(async () => {
      const kept = withoutEntry(await this.read(), entry);
      await this.write(kept);
      return kept;
    });
  }

  deleteAll(): Promise<void> {
    return this.serial(() => QavCache.delete(StorageKeys.historyShip));
  }

  private async read(): Promise<HistoryEntry[]> {
    const stored = await QavCache.get(StorageKeys.historyShip, cacheTypes.list);
    return (stored ?? []).filter(isJsonObject).map((e) => copyJsonObject(e));
  }

  private write(entries: HistoryEntry[]): Promise<void> {
    return QavCache.put(StorageKeys.historyShip, entries as CacheValue);
  }
}

export const shipSearchHistory = new ShipSearchHistory();
