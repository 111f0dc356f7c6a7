/**
 * The waybill filter sheet: one status out of three chips and a load-date range. It works on the
 * caller's map itself and changes it only at "确定"; every showing starts again from the map.
 * "重置" only tells the caller.
 */
import { useState } from 'react';
import { QavBottomBar } from '../qav_bottom_bar';
import { QavLableValueModel } from './qav_lable_value_model';
import { colors } from '../../tokens/qav_tokens';
import { QDateTimeHidden } from './q_date_rules';
import { showQDateTimePicker2BottomPopup } from './q_date_time_picker2';
import { useQPopupContext } from '../popup/q_overlay_completer';
import { ifQPopupChosen } from '../popup/q_popup_exceptions';
import './qav_filter_picker.css';

/** The filter map: "status" (a chip's value), "startDate" and "endDate" ("yyyy-MM-dd"). */
export type QavFilterParams = Record<string, unknown>;

/** 10000 is no waybill status: the waybill list turns it into its in-transit query itself. */
export const filterChipTable = [
  { dictLabel: '待匹船', dictValue: 100 },
  { dictLabel: '在途', dictValue: 10000 },
  { dictLabel: '已完成', dictValue: 400 },
] as const;

const hiddenColumns = [QDateTimeHidden.hour, QDateTimeHidden.minute, QDateTimeHidden.second];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of a local date. */
export function filterDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** 00:00 local time of a "yyyy-MM-dd" text; null when it is no such date. */
export function filterDateOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  date.setHours(0, 0, 0, 0);
  return date.getDate() === Number(m[3]) ? date : null;
}

/**
 * The range of a date box: 1 January five years before and after the current year, at 00:00,
 * the start box ending at a chosen end date and the end box starting at a chosen start date.
 */
export function filterDateRange(
  now: Date,
  box: 'start' | 'end',
  startDate: string,
  endDate: string,
): { start: Date; end: Date } {
  let start = new Date(now.getFullYear() - 5, 0, 1, 0, 0, 0);
  let end = new Date(now.getFullYear() + 5, 0, 1, 0, 0, 0);
  if (box === 'start' && endDate !== '') end = filterDateOf(endDate) ?? end;
  if (box === 'end' && startDate !== '') start = filterDateOf(startDate) ?? start;
  return { start, end };
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The three chips, those whose value is `status` (when there is one) marked. */
export function filterChips(status: unknown): QavLableValueModel[] {
  return filterChipTable.map(
    (c) =>
      new QavLableValueModel({
        ...c,
        isSelected: status !== undefined && status !== null && c.dictValue === status,
      }),
  );
}

/** A tap on a chip: it alone is marked, unless it was marked, and then none is. */
export function toggledChips(
  chips: readonly QavLableValueModel[],
  index: number,
): QavLableValueModel[] {
  const was = chips[index]?.isSelected === true;
  return chips.map(
    (c, i) =>
      new QavLableValueModel({
        dictValue: c.dictValue,
        dictLabel: c.dictLabel,
        isSelected: !was && i === index,
      }),
  );
}

/**
 * "确定": the first marked chip's value as "status" (no status without one), then both dates,
 * empty ones too, into the caller's own map, which it returns.
 */
export function writeFilter(
  params: QavFilterParams,
  chips: readonly QavLableValueModel[],
  startDate: string,
  endDate: string,
): QavFilterParams {
  const status = chips.find((c) => c.isSelected === true)?.dictValue;
  if (status === undefined || status === null) delete params.status;
  else params.status = status;
  params.startDate = startDate;
  params.endDate = endDate;
  return params;
}

export interface QavFilterPickerProps {
  params: QavFilterParams;
  onConfirm: (params: QavFilterParams) => void;
  onReset: () => void;
}

export function QavFilterPicker({ params, onConfirm, onReset }: QavFilterPickerProps) {
  const context = useQPopupContext();
  const [chips, setChips] = useState(() => filterChips(params.status));
  const [startDate, setStartDate] = useState(() => textOf(params.startDate));
  const [endDate, setEndDate] = useState(() => textOf(params.endDate));

  const tapChip = (index: number) => setChips((current) => toggledChips(current, index));

  const pickDate = (box: 'start' | 'end') => {
    const now = new Date();
    const range = filterDateRange(now, box, startDate, endDate);
    // A closed popup leaves both boxes as they were; a sheet gone meanwhile ignores the update.
    return ifQPopupChosen(
      showQDateTimePicker2BottomPopup(context, hiddenColumns, '选择日期', range, now),
      (date) => {
        if (box === 'start') setStartDate(filterDateText(date));
        else setEndDate(filterDateText(date));
      },
    );
  };

  const confirm = () => onConfirm(writeFilter(params, chips, startDate, endDate));

  return (
    <div className="qav-filter" data-testid="filter-sheet">
      <div className="qav-filter-section">状态</div>
      <div className="qav-filter-chips">
        {chips.map((chip, index) => (
          <button
            key={String(chip.dictValue)}
            type="button"
            className="qav-filter-chip"
            aria-pressed={chip.isSelected === true}
            onClick={() => tapChip(index)}
          >
            {chip.dictLabel}
          </button>
        ))}
      </div>
      <div className="qav-filter-section">装货日期</div>
      <div className="qav-filter-dates">
        <DateBox text={startDate} placeholder="开始日期" onTap={() => void pickDate('start')} />
        <span className="qav-filter-dash" aria-hidden />
        <DateBox text={endDate} placeholder="结束日期" onTap={() => void pickDate('end')} />
      </div>
      <QavBottomBar
        titles={['重置', '确定']}
        onTap={onReset}
        onTap2={confirm}
        showPadding={false}
        backgroundColor={colors.filterGround}
      />
    </div>
  );
}

function DateBox({
  text,
  placeholder,
  onTap,
}: {
  text: string;
  placeholder: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="qav-filter-date"
      data-empty={text === ''}
      aria-label={placeholder}
      onClick={onTap}
    >
      {text === '' ? placeholder : text}
    </button>
  );
}
