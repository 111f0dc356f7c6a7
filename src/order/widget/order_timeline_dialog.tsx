/**
 * The milestones of one bound ship: arrival at the loading port, loading done with the quantity
 * loaded, arrival at the unloading port, unloading done with the quantity unloaded. It only
 * collects: the map goes to the caller's `submit` after the dialog has closed.
 */
import { useRef, useState, type ChangeEvent, type SyntheticEvent } from 'react';
import type { JsonObject } from '../../common/until/json_reader';
import { assetImage } from '../../common/widget/asset_image';
import { QDateTimeHidden } from '../../common/widget/pickers/q_date_rules';
import { showQDateTimePicker2BottomPopup } from '../../common/widget/pickers/q_date_time_picker2';
import { useQPopupContext } from '../../common/widget/popup/q_overlay_completer';
import { ifQPopupChosen } from '../../common/widget/popup/q_popup_exceptions';
import {
  applyInputFormatters,
  type TextEditingValue,
} from '../../common/widget/text_input_formatter';
import { voyageMilestones, type MilestoneKey } from '../model/actual_time_info';
import type { ShipModel } from '../model/ship_model';
import {
  initialTimelineForm,
  milestoneCounts,
  milestoneFilled,
  milestonePickerRange,
  milestonePickerStart,
  milestoneText,
  timelineResult,
  type TimelineForm,
} from './order_timeline_form';
import { amountFormatters } from './ship_form_filters';
import {
  ShipFormCard,
  showShipFormDialog,
  unfocusField,
  useCloseOwnDialog,
} from './ship_form_dialog';

const calendarImage = assetImage('calendar.png');
/**
 * The most decimals a quantity may have: 1175.1234 is accepted, 1175.12345 refused.
 */
const countDecimals = 4;

export interface OrderTimelineDialogProps {
  /**
   * Called from `confirm` alone, so a dialog closed in another way hands over nothing.
   */
  submit: (result: JsonObject) => void;
  /**
   * Seeds the form once and is passed again to `timelineResult` on confirming; the edits live in
   * the form, and the ship is not written to here.
   */
  ship: ShipModel;
  /** The ship's display name. */
  title: string;
}

/**
 * Holds the whole form in one state object: the times by milestone key, and the quantities under
 * the keys that `milestoneCounts` names. Both the picker and the quantity fields write into it,
 * and `confirm` turns it into the map.
 */
export function OrderTimelineDialog({ submit, ship, title }: OrderTimelineDialogProps) {
  const close = useCloseOwnDialog();
  const popupContext = useQPopupContext();
  // The initializer runs on the first render only, so a later `ship` prop would not reset what the
  // user has entered.
  const [form, setForm] = useState<TimelineForm>(() => initialTimelineForm(ship));

  // Opens the wheels for one milestone and stores the chosen time as text. A cancelled pick leaves
  // the form as it was.
  const pick = (key: MilestoneKey) => {
    unfocusField();
    // Read once for both the range and the start, so the two cannot fall on different sides of a
    // new year.
    const now = new Date();
    void ifQPopupChosen(
      showQDateTimePicker2BottomPopup(
        popupContext,
        [QDateTimeHidden.second],
        '选择日期',
        milestonePickerRange(now),
        milestonePickerStart(form.times[key], now),
      ),
      (date) => setForm((f) => ({ ...f, times: { ...f.times, [key]: milestoneText(date) } })),
    );
  };

  const confirm = () => {
    // Closing comes first and decides: if `close()` reports false, as for a dialog that is no
    // longer there to close, nothing is submitted.
    if (close()) submit(timelineResult(ship, form));
  };

  return (
    <ShipFormCard
      title={title}
      confirmText="修改"
      onConfirm={confirm}
      testId="order-timeline-dialog"
    >
      <ol className="qav-timeline">
        {voyageMilestones.map((m, index) => {
          // Undefined for a milestone without a quantity, which then gets no field and
          // `data-counted` false.
          const count = milestoneCounts[m.key];
          // '' means not set. The button's `aria-label` replaces its content as the accessible
          // name, so the time has to be repeated there, as in "到卸货港 2026-01-10 10:20".
          const time = form.times[m.key];
          return (
            <li
              key={m.key}
              className="qav-timeline-item"
              data-first={index === 0}
              data-last={index === voyageMilestones.length - 1}
            >
              <span className="qav-timeline-rail" aria-hidden>
                <span className="qav-timeline-dot" data-filled={milestoneFilled(index)} />
              </span>
              <div className="qav-timeline-content" data-counted={count !== undefined}>
                <div className="qav-timeline-label">{m.label}</div>
                <button
                  type="button"
                  className="qav-timeline-date"
                  aria-label={`${m.label} ${time === '' ? '请选择履约日期' : time}`}
                  onClick={() => pick(m.key)}
                >
                  <img className="qav-timeline-calendar" src={calendarImage} alt="" />
                  {time === '' ? (
                    <span className="qav-timeline-hint">请选择履约日期</span>
                  ) : (
                    <span className="qav-timeline-time">{time}</span>
                  )}
                </button>
                {count && (
                  <CountField
                    label={m.label}
                    hint={count.hint}
                    value={form[count.key]}
                    onChanged={(text) => setForm((f) => ({ ...f, [count.key]: text }))}
                  />
                )}
              </div>
            </li>
          );
        })}
      </ol>
    </ShipFormCard>
  );
}

/**
 * The DOM types both ends as nullable; a missing one counts as the end of the text.
 */
function selectionOf(el: HTMLInputElement): TextEditingValue['selection'] {
  const end = el.value.length;
  return { start: el.selectionStart ?? end, end: el.selectionEnd ?? end };
}

/** A quantity in its grey box; a refused key leaves the text and the caret where they were. */
function CountField({
  label,
  hint,
  value,
  onChanged,
}: {
  label: string;
  hint: string;
  value: string;
  /**
   * Called only when the accepted text differs from `value`.
   */
  onChanged: (text: string) => void;
}) {
  // The selection as it was before the edit. By the time `onChange` runs, the element already has
  // the new text and caret, so the old ones must have been noted earlier. A ref, because noting
  // them needs no new render.
  const before = useRef<TextEditingValue['selection']>({ start: value.length, end: value.length });
  const remember = (e: SyntheticEvent<HTMLInputElement>) => {
    before.current = selectionOf(e.currentTarget);
  };
  // Rebuilds the edit as an old and a new editing value and lets the formatters decide what
  // stands. The old text is the `value` prop, the new one is read from the element.
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    // The remembered selection may lie beyond a text that has since become shorter: a caret at 5
    // is cut to 3 when `value` has three characters.
    const n = value.length;
    const result = applyInputFormatters(
      amountFormatters(countDecimals),
      {
        text: value,
        selection: {
          start: Math.min(before.current.start, n),
          end: Math.min(before.current.end, n),
        },
      },
      { text: el.value, selection: selectionOf(el) },
    );
    // Typing a 5 after "1175.1234" is refused, so the old text is written back here, and the caret
    // after it, since assigning `value` moves the caret. React then finds the element equal to its
    // prop and leaves it alone; if React did the resetting, the caret would jump to the end.
    if (el.value !== result.text) {
      el.value = result.text;
      el.setSelectionRange(result.selection.start, result.selection.end);
    }
    // Noted here as well, so that the next edit starts from the accepted selection even if no
    // select event comes in between.
    before.current = result.selection;
    if (result.text !== value) onChanged(result.text);
  };
  return (
    <div className="qav-timeline-count">
      <input
        className="qav-timeline-count-input"
        type="text"
        inputMode="decimal"
        enterKeyHint="done"
        autoComplete="off"
        spellCheck={false}
        value={value}
        placeholder={hint}
        aria-label={`${label} ${hint}`}
        onChange={onChange}
        onSelect={remember}
        onKeyDown={(e) => {
          // Enter only ends the editing, which also puts away an on-screen keyboard; it does not
          // confirm the dialog.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
    </div>
  );
}

/** Shows the dialog for `ship`; `submit` hears the map once, on "修改". */
OrderTimelineDialog.show = function show(
  submit: (result: JsonObject) => void,
  ship: ShipModel,
  title: string,
): Promise<void> {
  // The promise carries no result; the map travels through `submit` alone.
  return showShipFormDialog(<OrderTimelineDialog submit={submit} ship={ship} title={title} />);
};
