/**
 * Development and test control: the seeded waybill rows, in-transit ship cards and ship search
 * results as the back end sends them, in any number, for the development harness's card lists
 * (and the long-list figure of the bench). Not part of the back end's contract.
 */
import { shipCardsJson } from '../seed/in_transit.ts';
import { harnessOwnerId, seedOrders } from '../seed/orders.ts';
import { seedSearchResults } from '../seed/search_results.ts';
import type { DevRouter } from '../server.ts';

const ownerId = harnessOwnerId;
const maxCount = 5000;

function ordersOf(count: number) {
  return seedOrders({ ownerId, count });
}

function shipCardsOf(count: number) {
  // About one ship card per two waybills; seed more waybills until there are enough.
  for (let orders = count * 2; ; orders *= 2) {
    const cards = shipCardsJson(seedOrders({ ownerId, count: orders }));
    if (cards.length >= count || orders > maxCount * 8) return cards.slice(0, count);
  }
}

function searchResultsOf(count: number) {
  const results = [];
  for (let seed = 1; results.length < count; seed++) {
    results.push(...seedSearchResults({ seed }));
  }
  return results.slice(0, count);
}

export function register(router: DevRouter): void {
  router.get('/__dev/seed/cards', (c) => {
    const count = Math.min(maxCount, Math.max(0, Number(c.query.get('count') ?? 20) || 0));
    const kind = c.query.get('kind');
    if (kind === 'orders') c.json(ordersOf(count));
    else if (kind === 'shipCards') c.json(shipCardsOf(count));
    else if (kind === 'searchResults') c.json(searchResultsOf(count));
    else c.json({ code: 400, msg: `未知种类: ${kind ?? ''}` }, 400);
  });
}
