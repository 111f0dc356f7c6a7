/**
 * The wheel date-time picker: up to six wheels (year to second) inside a range. Values outside the
 * range stay on the wheels, drawn grey; when a wheel comes to rest on one, the first offending
 * column is turned back into the range, one column at a time, and a value is reported only when
 * every visible column holds an allowed one.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  QDateTimeHidden,
  qDateColumns,
  qDateOf,
  qFirstCorrection,
  qValueAllowed,
  splitDate,
  type QDateParts,
  type QDateRange,
} from './q_date_rules';
import { type QPopupContext } from '../popup/q_overlay_completer';
import {
  QBottomPopup,
  QBottomPopupTitleBar,
  QDenyButton,
  QPopupConfirmButton,
  showQPopup,
} from '../popup/q_popup';
import { qEaseInOut, QWheel, QWheelController } from './q_wheel';
import './q_date_time_picker2.css';

export { QDateTimeHidden };

/** The centre item is drawn at 16 px over the labels' 15. */
const magnification = 16 / 15;
const squeeze = 1.25;
const correctionMs = 200;

interface ColumnSpec {
  count: (range: QDateRange) => number;
  /** The item of a value, and the value of an item. */
  item: (value: number, range: QDateRange) => number;
  value: (item: number, range: QDateRange) => number;
  unit: string;
  looping: boolean;
}

const columns: Record<QDateTimeHidden, ColumnSpec> = {
  year: {
    count: (r) => r.end.getFullYear() - r.start.getFullYear() + 1,
    item: (v, r) => v - r.start.getFullYear(),
    value: (i, r) => r.start.getFullYear() + i,
    unit: '年',
    looping: false,
  },
  month: { count: () => 12, item: (v) => v - 1, value: (i) => i + 1, unit: '月', looping: true },
  day: { count: () => 31, item: (v) => v - 1, value: (i) => i + 1, unit: '日', looping: true },
  hour: { count: () => 24, item: (v) => v, value: (i) => i, unit: '时', looping: true },
  minute: { count: () => 60, item: (v) => v, value: (i) => i, unit: '分', looping: true },
  second: { count: () => 60, item: (v) => v, value: (i) => i, unit: '秒', looping: true },
};

export interface QDateTimePicker2Props {
  hidden: readonly QDateTimeHidden[];
  range: QDateRange;
  initial: Date;
  onChanged: (value: Date) => void;
}

export function QDateTimePicker2({ hidden, range, initial, onChanged }: QDateTimePicker2Props) {
  // The selected integers follow the wheels without a render; a render (new greys) happens only
  // when a wheel comes to rest.
  const selected = useRef<QDateParts>(splitDate(initial));
  const [snapshot, setSnapshot] = useState<QDateParts>(() => splitDate(initial));
  const [controllers] = useState(() => {
    const parts = splitDate(initial);
    return Object.fromEntries(
      qDateColumns.map((c) => [c, new QWheelController(columns[c].item(parts[c], range))]),
    ) as Record<QDateTimeHidden, QWheelController>;
  });
  const props = useRef({ hidden, range, onChanged });
  useEffect(() => {
    props.current = { hidden, range, onChanged };
  });
  const pending = useRef<number | null>(null);

  const report = () => {
    props.current.onChanged(qDateOf(selected.current, props.current.hidden));
  };

  // The first report, after the first frame, is the initial value as it is, in range or not.
  useEffect(() => {
    const frame = requestAnimationFrame(report);
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(
    () => () => {
      if (pending.current !== null) cancelAnimationFrame(pending.current);
    },
    [],
  );

  const didPickerStopScrolling = () => {
    const { hidden: hide, range: r } = props.current;
    const parts = selected.current;
    // A wheel that started outside its items (a year beyond the range) shows the nearest one;
    // from its first rest on the integers are what the wheels show.
    for (const c of qDateColumns) {
      if (!hide.includes(c)) parts[c] = columns[c].value(controllers[c].selectedItem, r);
    }
    setSnapshot({ ...parts });
    const wrong = qFirstCorrection(parts, hide, r);
    if (!wrong) {
      report();
      return;
    }
    if (pending.current !== null) cancelAnimationFrame(pending.current);
    pending.current = requestAnimationFrame(() => {
      pending.current = null;
      controllers[wrong.column].animateToItem(
        columns[wrong.column].item(wrong.target, props.current.range),
        correctionMs,
        qEaseInOut,
      );
    });
  };

  return (
    <div className="qav-date-picker" data-testid="date-time-picker">
      {qDateColumns
        .filter((c) => !hidden.includes(c))
        .map((c) => {
          const col = columns[c];
          return (
            <div key={c} className="qav-date-picker-column">
              <QWheel
                controller={controllers[c]}
                name={col.unit}
                count={col.count(range)}
                looping={col.looping}
                label={(i) => `${col.value(i, range)}${col.unit}`}
                enabled={(i) => qValueAllowed(c, col.value(i, range), snapshot, range)}
                magnification={magnification}
                squeeze={squeeze}
                onSelectedItemChanged={(i) => {
                  selected.current[c] = col.value(i, props.current.range);
                }}
                onScrollEnd={didPickerStopScrolling}
              />
            </div>
          );
        })}
    </div>
  );
}

/**
 * The picker in a bottom popup with "取消", the caller's title and, once the picker has reported a
 * value, "确定", which confirms the newest reported value. Fails as the popup kit's popups do.
 */
export function showQDateTimePicker2BottomPopup(
  context: QPopupContext,
  hidden: readonly QDateTimeHidden[],
  title: ReactNode,
  range: QDateRange,
  initial: Date,
): Promise<Date> {
  let reported: Date | null = null;
  return showQPopup<Date>(context, (_panelContext, completer, rebuildPopup) => {
    const value = reported;
    return (
      <QBottomPopup
        titleBar={
          <QBottomPopupTitleBar
            cancel={<QDenyButton completer={completer} />}
            title={title}
            confirm={
              value === null ? undefined : (
                <QPopupConfirmButton text="确定" onTap={() => completer.complete(value)} />
              )
            }
          />
        }
        body={() => (
          <QDateTimePicker2
            hidden={hidden}
            range={range}
            initial={initial}
            onChanged={(v) =>
              rebuildPopup(() => {
                reported = v;
              })
            }
          />
        )}
      />
    );
  });
}
