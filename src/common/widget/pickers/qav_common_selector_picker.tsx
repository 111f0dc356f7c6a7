/**
 * The multi-column option sheet: one wheel per column, each starting at its first option. It
 * hands back the chosen option of every column, or nothing when it was closed without "确定"
 * (a tap beside it, a downward drag, the back key or "取消").
 */
import { useState, type PointerEvent } from 'react';
import type { QavNavigator } from '../../router/qav_navigator';
import { cssVars } from '../../tokens/css_vars';
import { QBottomPopupTitleBar, QPopupConfirmButton } from '../popup/q_popup';
import { QWheel, QWheelController } from './q_wheel';
import type { QavLableValueModel } from './qav_lable_value_model';
import { showQavModalSheet } from '../popup/qav_modal_sheet';
import './qav_common_selector_picker.css';

/** Logical pixels, as the wheels are. */
export const selectorSheetHeightPx = 300;
export const selectorTitleBarHeightPx = 50;
export const selectorItemExtentPx = 32;

export type SelectorColumns = readonly (readonly QavLableValueModel[])[];

export class QavCommonSelectorPicker {
  /**
   * Shows the sheet on `navigator` (the root app's when not given). Columns must not be empty:
   * an empty one cannot be confirmed.
   */
  static show(
    columns: SelectorColumns,
    navigator?: QavNavigator | null,
  ): Promise<QavLableValueModel[] | undefined> {
    return showQavModalSheet<QavLableValueModel[]>(
      (close) => (
        <MultiColumnPickerDialog
          columns={columns}
          onCancel={() => close()}
          onConfirm={(chosen) => close(chosen)}
        />
      ),
      { label: '请选择', ...(navigator ? { navigator } : {}) },
    );
  }
}

/** The option at each column's index; null when a column has none there. */
export function chosenOptions(
  columns: SelectorColumns,
  selectedIndexes: readonly number[],
): QavLableValueModel[] | null {
  const chosen: QavLableValueModel[] = [];
  for (const [i, column] of columns.entries()) {
    const option = column[selectedIndexes[i] ?? 0];
    if (!option) return null;
    chosen.push(option);
  }
  return chosen;
}

// A turn of a wheel is the wheel's own: it must not drag the sheet down with it.
const keepPointerInWheels = (e: PointerEvent) => e.stopPropagation();

function MultiColumnPickerDialog({
  columns,
  onCancel,
  onConfirm,
}: {
  columns: SelectorColumns;
  onCancel: () => void;
  onConfirm: (chosen: QavLableValueModel[]) => void;
}) {
  // Made once for this showing; the wheels let them go when the sheet closes.
  const [controllers] = useState(() => columns.map(() => new QWheelController(0)));
  const [selectedIndexes] = useState(() => columns.map(() => 0));

  const confirm = () => {
    const chosen = chosenOptions(columns, selectedIndexes);
    if (chosen) onConfirm(chosen);
  };

  return (
    <div
      className="qav-selector"
      data-testid="selector-sheet"
      style={cssVars({ '--qav-selector-height': `${selectorSheetHeightPx}px` })}
    >
      <QBottomPopupTitleBar
        height={selectorTitleBarHeightPx}
        cancel={
          <button type="button" className="qav-popup-action qav-popup-deny" onClick={onCancel}>
            取消
          </button>
        }
        title="请选择"
        confirm={<QPopupConfirmButton text="确定" onTap={confirm} />}
      />
      <div className="qav-selector-columns" onPointerDown={keepPointerInWheels}>
        {columns.map((column, i) => (
          <div key={i} className="qav-selector-column">
            <QWheel
              controller={controllers[i] ?? new QWheelController(0)}
              name={`第${i + 1}列`}
              count={column.length}
              label={(item) => column[item]?.dictLabel ?? ''}
              itemExtent={selectorItemExtentPx}
              height={selectorSheetHeightPx - selectorTitleBarHeightPx}
              onSelectedItemChanged={(item) => {
                selectedIndexes[i] = item;
              }}
              onScrollEnd={(item) => {
                selectedIndexes[i] = item;
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
