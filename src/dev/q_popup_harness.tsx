/**
 * The development harness's section for the popup kit: the six-column date-time picker over a
 * fixed value and range, so a person and the browser tests see the same wheels every time.
 */
import { useState } from 'react';
import { useQPopupContext } from '../common/widget/popup/q_overlay_completer';
import { ifQPopupChosen } from '../common/widget/popup/q_popup_exceptions';
import { showQDateTimePicker2BottomPopup } from '../common/widget/pickers/q_date_time_picker2';

export const harnessPickerRange = {
  start: new Date(2020, 0, 1, 0, 0, 0),
  end: new Date(2030, 0, 1, 0, 0, 0),
};
export const harnessPickerInitial = new Date(2025, 0, 31, 10, 20, 30);

const two = (n: number) => String(n).padStart(2, '0');

function format(d: Date): string {
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${date} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function QPopupHarnessSection() {
  const context = useQPopupContext();
  const [chosen, setChosen] = useState<Date | null>(null);
  const open = () =>
    ifQPopupChosen(
      showQDateTimePicker2BottomPopup(
        context,
        [],
        '选择日期',
        harnessPickerRange,
        chosen ?? harnessPickerInitial,
      ),
      setChosen,
    );
  return (
    <>
      <button type="button" className="qav-harness-button" onClick={() => void open()}>
        日期时间选择
      </button>
      {chosen && (
        <div className="qav-harness-result" data-testid="picker-result">
          选择结果：{format(chosen)}
        </div>
      )}
    </>
  );
}
