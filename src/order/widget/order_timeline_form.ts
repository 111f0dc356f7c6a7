/**
 * The values of the milestone dialog: the four times as the dialog shows them ("yyyy-MM-dd
 * HH:mm" or empty), the two quantities as typed, the picker's range and start, and the map the
 * dialog hands back. Nothing is required and no order of the times is checked.
 */
import { DateUtil } from '../../common/until/date_util';
import type { JsonObject } from '../../common/until/json_reader';
import type { QDateRange } from '../../common/widget/pickers/q_date_rules';
import { voyageMilestones, type MilestoneKey } from '../model/actual_time_info';
import type { ShipModel } from '../model/ship_model';

export interface TimelineForm {
  times: Record<MilestoneKey, string>;
  actualLoadCount: string;
  actualUnloadCount: string;
}

/** The quantity asked under a milestone, and its hint. */
export const milestoneCounts: Partial<
  Record<MilestoneKey, { key: 'actualLoadCount' | 'actualUnloadCount'; hint: string }>
> = {
  actualLoadOverTime: { key: 'actualLoadCount', hint: '请输入实际装货数量' },
  actualUnloadOverTime: { key: 'actualUnloadCount', hint: '请输入实际卸货数量' },
};

/** The first and the last milestone have filled dots, the two between them rings. */
export function milestoneFilled(index: number): boolean {
  return index === 0 || index === voyageMilestones.length - 1;
}

export function initialTimelineForm(ship: ShipModel): TimelineForm {
  const times = Object.fromEntries(
    voyageMilestones.map((m) => [m.key, DateUtil.toDisplay(ship[m.key])]),
  ) as Record<MilestoneKey, string>;
  return {
    times,
    actualLoadCount: ship.actualLoadCount ?? '',
    actualUnloadCount: ship.actualUnloadCount ?? '',
  };
}

/** From 1 January of five years ago to 1 January five years on, at midnight. */
export function milestonePickerRange(now: Date): QDateRange {
  const year = now.getFullYear();
  return { start: yearStart(year - 5), end: yearStart(year + 5) };
}

function yearStart(year: number): Date {
  const d = new Date(2000, 0, 1);
  // setFullYear: the Date constructor reads the years 0 to 99 as 1900 to 1999.
  d.setFullYear(year, 0, 1);
  return d;
}

const shown = /^(-?\d{4,6})-(\d\d)-(\d\d) (\d\d):(\d\d)$/;

/**
 * Where the picker starts for a milestone: its time, inside the range or not (the picker turns
 * it back itself), else now.
 */
export function milestonePickerStart(time: string, now: Date): Date {
  const m = shown.exec(time);
  if (!m) return now;
  const d = new Date(2000, 0, 1);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  d.setHours(Number(m[4]), Number(m[5]), 0, 0);
  return d;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A picked date-time as the dialog shows it; the seconds are not part of a milestone. */
export function milestoneText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The handed-back map: the bound ship's id, the four times for the back end, the quantities. */
export function timelineResult(ship: ShipModel, form: TimelineForm): JsonObject {
  const result: JsonObject = { id: ship.id };
  for (const m of voyageMilestones) result[m.key] = DateUtil.toBackend(form.times[m.key]);
  result.actualLoadCount = form.actualLoadCount.trim();
  result.actualUnloadCount = form.actualUnloadCount.trim();
  return result;
}
