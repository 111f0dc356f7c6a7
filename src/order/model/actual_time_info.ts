/** The loading and unloading milestones of a bound ship, and which of them is the latest. */
import type { ShipModel } from './ship_model';

export type MilestoneKey =
  'actualLoadStartTime' | 'actualLoadOverTime' | 'actualUnloadStartTime' | 'actualUnloadOverTime';

export class ActualTimeInfo {
  constructor(
    /** "到装货港", "装货完成", "到卸货港", "卸货完成", or "" for none. */
    readonly label: string,
    /** As the ship holds it, or the value being edited. */
    readonly time: string | null,
    /** The `ShipModel` key that holds the time, or "" for none. */
    readonly key: MilestoneKey | '',
    /** The milestone's dot is drawn filled rather than as a ring. */
    readonly filled: boolean,
  ) {}
}

/** The milestones in the order of a voyage; the timeline fills the first and the last dot. */
export const voyageMilestones: readonly { readonly label: string; readonly key: MilestoneKey }[] =
  Object.freeze([
    Object.freeze({ label: '到装货港', key: 'actualLoadStartTime' as const }),
    Object.freeze({ label: '装货完成', key: 'actualLoadOverTime' as const }),
    Object.freeze({ label: '到卸货港', key: 'actualUnloadStartTime' as const }),
    Object.freeze({ label: '卸货完成', key: 'actualUnloadOverTime' as const }),
  ]);

// Latest first. The stage decides, not the clock: a ship whose unloading is recorded has
// unloaded, whatever an earlier milestone's time says (times are often entered late or fixed).
const latestFirst: readonly { label: string; key: MilestoneKey; filled: boolean }[] = [
  { label: '卸货完成', key: 'actualUnloadOverTime', filled: true },
  { label: '到卸货港', key: 'actualUnloadStartTime', filled: false },
  { label: '装货完成', key: 'actualLoadOverTime', filled: false },
  { label: '到装货港', key: 'actualLoadStartTime', filled: false },
];

export class ActualTimeInfoUntil {
  /** The ship's latest milestone; a time counts when it is a text other than "" (a blank counts). */
  getActualLastTime(ship: ShipModel): ActualTimeInfo {
    for (const m of latestFirst) {
      const time = ship[m.key];
      if (time != null && time !== '') return new ActualTimeInfo(m.label, time, m.key, m.filled);
    }
    return new ActualTimeInfo('', null, '', false);
  }
}
