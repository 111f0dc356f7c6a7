/**
 * The calendar picker: a bottom sheet with a month grid from which the user picks one day, the
 * load date of a cargo. It is a page of its own on the root navigator, above the calling page,
 * any open dialog and the home shell's tab bar; it reports only a confirmed day, through its
 * callback, after it has closed. There is no lower or upper limit: months page without end.
 */
import { useState } from 'react';
import { rootNavigator } from '../../router/qav_navigator';
import { useNavigator } from '../../router/qav_navigator_context';
import type { QavBuildContext } from '../../router/qav_overlay';
import { useRoute } from '../../router/qav_route';
import {
  dayCell,
  dayOf,
  dayText,
  getDaysInMonth,
  monthOf,
  nextMonth,
  previousMonth,
  splitDateTimeList,
  startOfDay,
  yearMonth,
  type CalendarDay,
  type CalendarMonth,
} from './qav_calender_month';
import './qav_calender_picker.css';

/** Sunday first. */
export const weekDayLabels = ['日', '一', '二', '三', '四', '五', '六'] as const;

export const calenderPickerTitle = '选择装货日期';

export interface QavCalenderPickerProps {
  title: string;
  /** The day first selected and the month first shown; now when absent. */
  initialDate?: Date | null;
  /** The selected date-time, after the sheet has closed. */
  onConfirm: (date: Date) => void;
}

export function QavCalenderPicker({ title, initialDate, onConfirm }: QavCalenderPickerProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Without an initial date, "确定" hands back the moment the sheet opened, time of day and all.
  const [selected, setSelected] = useState<Date>(() => initialDate ?? new Date());
  const [shown, setShown] = useState<CalendarMonth>(() => monthOf(selected));

  // Its own route, wherever it is: a second tap closes nothing else.
  const close = () => {
    if (route) navigator.remove(route);
  };
  const cancel = () => close();
  const confirm = () => {
    close();
    onConfirm(selected);
  };
  const goToPreviousMonth = () => setShown(previousMonth);
  const goToNextMonth = () => setShown(nextMonth);

  // Today as of this rebuild.
  const today = dayOf(new Date());
  const selectedDay = dayOf(selected);
  const weeks = splitDateTimeList(getDaysInMonth(shown));

  return (
    <div className="qav-calender-sheet" role="dialog" aria-modal aria-label={title}>
      <div className="qav-calender-title-row">
        <button type="button" className="qav-calender-cancel" onClick={cancel}>
          取消
        </button>
        <div className="qav-calender-title">{title}</div>
        <button type="button" className="qav-calender-confirm" onClick={confirm}>
          确定
        </button>
      </div>
      <div className="qav-calender-month-row">
        <button
          type="button"
          className="qav-calender-arrow"
          aria-label="上个月"
          onClick={goToPreviousMonth}
        >
          <Chevron direction="back" />
        </button>
        <span className="qav-calender-month" data-testid="calender-month" aria-live="polite">
          {yearMonth(shown)}
        </span>
        <button
          type="button"
          className="qav-calender-arrow"
          aria-label="下个月"
          onClick={goToNextMonth}
        >
          <Chevron direction="forward" />
        </button>
      </div>
      <div className="qav-calender-week" aria-hidden>
        {weekDayLabels.map((label) => (
          <span key={label} className="qav-calender-week-day">
            {label}
          </span>
        ))}
      </div>
      <div className="qav-calender-grid" role="grid" aria-label={yearMonth(shown)}>
        {weeks.map((week) => (
          <div key={dayText(week[0] as CalendarDay)} className="qav-calender-row" role="row">
            {week.map((day) => (
              <DayButton
                key={dayText(day)}
                day={day}
                shown={shown}
                selected={selectedDay}
                today={today}
                onTap={() => setSelected(startOfDay(day))}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

function DayButton({
  day,
  shown,
  selected,
  today,
  onTap,
}: {
  day: CalendarDay;
  shown: CalendarMonth;
  selected: CalendarDay;
  today: CalendarDay;
  onTap: () => void;
}) {
  const cell = dayCell(day, shown, selected, today);
  return (
    <button
      type="button"
      role="gridcell"
      className="qav-calender-day"
      data-tone={cell.tone}
      aria-label={dayText(day)}
      aria-selected={cell.tone === 'selected'}
      onClick={onTap}
    >
      {cell.text}
    </button>
  );
}

function Chevron({ direction }: { direction: 'back' | 'forward' }) {
  return (
    <svg className="qav-calender-chevron" viewBox="0 0 24 24" aria-hidden>
      <path d={direction === 'back' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'} />
    </svg>
  );
}

/**
 * The page of the sheet: a dimmed backdrop that ignores taps, the sheet at the bottom. Taps that
 * reach the page itself are swallowed, so nothing under it sees them.
 */
function CalenderPickerPage(props: QavCalenderPickerProps) {
  return (
    <div className="qav-calender-page" data-testid="calender-picker" onClick={swallow}>
      <div className="qav-calender-backdrop" data-testid="calender-backdrop" />
      <QavCalenderPicker {...props} />
    </div>
  );
}

function swallow(): void {}

/**
 * Opens the sheet on the root navigator, whatever navigator `_context` belongs to, as a page
 * that is not opaque and comes without a transition, and that the system back action cannot
 * close. Completes when the sheet has closed; `onConfirm` runs only for "确定", after the page
 * is gone, so what it rebuilds is the calling page.
 */
QavCalenderPicker.show = function show(
  _context: QavBuildContext | null,
  initialDate: Date | null | undefined,
  onConfirm: (date: Date) => void,
): Promise<void> {
  return rootNavigator
    .push<undefined>(
      <CalenderPickerPage
        title={calenderPickerTitle}
        initialDate={initialDate ?? null}
        onConfirm={onConfirm}
      />,
      { opaque: false, animated: false, refuseSystemBack: true },
    )
    .then(() => undefined);
};
