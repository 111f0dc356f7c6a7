/**
 * Place-name tips for a keyword, as the map service answers them (status "1", a list of
 * "tips"); the web map plug-in turns them into the app's tip maps. At most 10, names first.
 */
import type { DevRouter } from '../server.ts';
import { seedPlaceTips, type SeedPlaceTip } from '../seed/place_tips.ts';

const limit = 10;

export function matchTips(keyword: string): SeedPlaceTip[] {
  const word = keyword.trim();
  if (word === '') return [];
  const byName = seedPlaceTips.filter((t) => t.name.includes(word));
  const byPlace = seedPlaceTips.filter(
    (t) =>
      !byName.includes(t) &&
      [t.address, t.province, t.city, t.district].some((text) => text.includes(word)),
  );
  return [...byName, ...byPlace].slice(0, limit);
}

export function register(router: DevRouter): void {
  router.get('/amap/inputtips', (c) => {
    const tips = matchTips(c.query.get('keywords') ?? '');
    c.json({ status: '1', info: 'OK', count: String(tips.length), tips });
  });
}
