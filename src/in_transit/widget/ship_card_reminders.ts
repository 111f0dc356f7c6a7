/** Which reminders an in-transit ship card rotates through, and how the one on show is drawn. */
import { jsonEntries } from '../../common/until/qav_json';
import type { QavShipCardModel } from '../model/qav_ship_card_model';

type Reminders = Pick<QavShipCardModel, 'remindTextList' | 'remindText'>;

/** The code of a normal reminder line; any other code, or none, is a warning. */
export { normalRemindCode as normalRemindKey } from '../../order/model/ship_model';

/**
 * Every entry of every map, map by map, each map in the sender's order: codes such as "210" and
 * "100" would come out ascending from the object itself.
 */
function entriesOf(list: readonly Record<string, string>[]): [string, string][] {
  return list.flatMap((entry) => jsonEntries(entry) as [string, string][]);
}

/**
 * Every value of every map of the list, map by map, each in its own order; without a list (or
 * with an empty one) the single `remindText`. A list of empty maps gives no reminder at all.
 */
export function remindListOf(model: Reminders): string[] {
  const list = model.remindTextList;
  if (list != null && list.length > 0) return entriesOf(list).map(([, text]) => text);
  const single = model.remindText;
  return single != null && single !== '' ? [single] : [];
}

/** The code of the reminder at `index`, counted as `remindListOf` counts; none for `remindText`. */
export function remindKeyAt(model: Reminders, index: number): string | null {
  const list = model.remindTextList;
  if (list == null || list.length === 0) return null;
  return entriesOf(list)[index]?.[0] ?? null;
}
