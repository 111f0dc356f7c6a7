/**
 * The load date of a cargo: a row whose right end shows the date beside a calendar picture; a
 * tap opens the calendar picker, and a confirmed day goes to `onDate`. The row does not format
 * the date: the callers write it as "yyyy-MM-dd" and rebuild.
 */
import { useBuildContext } from '../../common/router/qav_overlay';
import { parseDayText, startOfDay } from '../../common/widget/pickers/qav_calender_month';
import { QavCalenderPicker } from '../../common/widget/pickers/qav_calender_picker';
import {
  QavCommonContainer,
  QavCommonItem,
  RightType,
} from '../../common/widget/qav_common_container';
import { cargoRowAssets } from './cargo_row_assets';
import './cargo_form_rows.css';

export interface GoodsLoadDateProps {
  /** "yyyy-MM-dd". */
  loadDate?: string | null;
  onDate: (date: Date) => void;
}

/**
 * The calendar's initial date for a stored load date. A text that is not a "yyyy-MM-dd" day
 * (load dates also come from recognition results and the map pages) opens the calendar without
 * one, as an empty text does.
 */
export function initialLoadDate(loadDate: string | null | undefined): Date | null {
  if (loadDate == null || loadDate === '') return null;
  const day = parseDayText(loadDate);
  return day ? startOfDay(day) : null;
}

/** The keyboard closes: whichever field holds the focus gives it up. */
function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

export function GoodsLoadDate({ loadDate, onDate }: GoodsLoadDateProps) {
  const context = useBuildContext();
  const open = () => {
    unfocus();
    void QavCalenderPicker.show(context, initialLoadDate(loadDate), onDate);
  };
  return (
    <QavCommonContainer
      item={new QavCommonItem({ title: '装货日期', rightType: RightType.Text, showLine: false })}
      rightWidget={
        <button
          type="button"
          className="qav-goods-date"
          aria-label={`装货日期 ${loadDate ?? ''}`}
          onClick={open}
        >
          <img className="qav-goods-date-icon" src={cargoRowAssets.calendar} alt="" />
          <span className="qav-goods-date-text">{loadDate ?? ''}</span>
        </button>
      }
    />
  );
}
