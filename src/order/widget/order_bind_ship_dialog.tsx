/**
 * The form that binds a ship to a waybill and records its freight (the bind form), or records
 * what a bound ship was settled at (the settlement form). It only collects: the map goes to the
 * caller's `submit` after the dialog has closed.
 */
import { useState } from 'react';
import type { JsonObject } from '../../common/until/json_reader';
import type { Int64 } from '../../common/until/qav_json';
import {
  QavCommonContainer,
  QavCommonItem,
  RightType,
} from '../../common/widget/qav_common_container';
import { assetImage } from '../../common/widget/asset_image';
import { cssVars } from '../../common/tokens/css_vars';
import { showTextToast } from '../../common/widget/toast';
import type { ShipModel } from '../model/ship_model';
import {
  amountRowUnit,
  bindShipFault,
  bindShipResult,
  bindShipUnitText,
  chargeOptions,
  chooseChargeType,
  freightRows,
  initialBindShipForm,
  settlementRows,
  shipDisplayName,
  type AmountRow,
  type BindShipForm,
  type BindShipTextKey,
} from './order_bind_ship_form';
import { ownerPhoneFormatter } from '../../common/widget/number_text';
import { amountFormatters } from './ship_form_filters';
import { ShipFormCard, showShipFormDialog, useCloseOwnDialog } from './ship_form_dialog';

/**
 * Resolved once when the module loads; the toggle button hands it to the stylesheet through a
 * custom property.
 */
const toggleArrow = assetImage('jiantou-right.png');

/**
 * Both options may be left out: `show` then takes a null ship and the bind form.
 */
export interface OrderBindShipOptions {
  /** The ship being edited; absent when one is added. */
  shipModel?: ShipModel | null;
  /** The settlement form instead of the bind form. */
  isFromOrderDetail?: boolean;
}

export interface OrderBindShipDialogProps extends OrderBindShipOptions {
  /** The waybill's goods unit name, "" when there is none. */
  unitName: string;
  /**
   * Called from the confirm button alone, with the map of `bindShipResult`; cancelling does not
   * reach it.
   */
  submit: (result: JsonObject) => void;
}

/**
 * Both forms work on one state that holds all twelve values, including those the current form does
 * not show. That is why the settlement form can hand back the ship's name and phone untouched, and
 * the bind form the settled figures. The ship itself is not written to; the edits live in `form`
 * until confirm.
 */
export function OrderBindShipDialog({
  unitName,
  submit,
  shipModel,
  isFromOrderDetail = false,
}: OrderBindShipDialogProps) {
  const close = useCloseOwnDialog();
  // The ship is read on the first render only. A later change to `shipModel` would not reach the
  // inputs, though it would still supply the other keys of the result.
  const [form, setForm] = useState<BindShipForm>(() => initialBindShipForm(shipModel));
  // Folding the section removes its rows, not their values: a price typed and then folded away is
  // still handed back.
  const [freightOpen, setFreightOpen] = useState(false);
  // Derived on each render, so a tap on a charge option relabels the rows together with the
  // emptied figures, for instance from "吨" to "船".
  const unitText = bindShipUnitText(form.chargeType, unitName);
  // Updates from the latest state and not from the rendered one, so that two edits before a redraw
  // do not undo each other.
  const edit = (key: BindShipTextKey) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  // A fault is toasted and the dialog stays open with what was typed. The check reads the form as
  // it stands, and in the settlement form it finds no fault.
  const confirm = () => {
    const fault = bindShipFault(form, isFromOrderDetail);
    if (fault !== null) {
      showTextToast(fault);
      return;
    }
    // The close comes first and its answer decides: when `close` reports false, nothing is handed
    // back. The map is built from this render's form, so the closing does not affect it.
    if (close()) submit(bindShipResult(form, shipModel));
  };

  // Shared by both forms, but the flag decides which figures a tap empties. In the bind form the
  // loaded, unloaded and settled figures survive; in the settlement form the estimated quantity
  // and the price with tax do.
  const chargeRow = (
    <ChargeTypeRow
      chargeType={form.chargeType}
      onChoose={(value) => setForm((f) => chooseChargeType(f, value, isFromOrderDetail))}
    />
  );
  // Keyed by field, so the price without tax and the estimated quantity keep their inputs when the
  // third freight row comes or goes.
  const amounts = (rows: readonly AmountRow[]) =>
    rows.map((row) => (
      <AmountRowView
        key={row.key}
        row={row}
        value={form[row.key]}
        unit={amountRowUnit(row, unitText)}
        onChanged={edit(row.key)}
      />
    ));

  // Branches after the hooks have run, which React needs to see in the same order on every render.
  // This form has no inputs for name, owner or phone; the first two appear in its title.
  if (isFromOrderDetail) {
    return (
      <ShipFormCard
        title={shipDisplayName(shipModel)}
        confirmText={shipModel ? '修改' : '确认添加'}
        onConfirm={confirm}
        testId="order-bind-ship-dialog"
      >
        {chargeRow}
        {amounts(settlementRows)}
      </ShipFormCard>
    );
  }

  // The name is marked as required and the check in `bindShipFault` agrees; the owner's name is
  // not checked at all. A phone may be left empty, but once begun it needs 11 characters.
  return (
    <ShipFormCard
      title={shipModel ? '修改船舶' : '新增船舶'}
      confirmText={shipModel ? '修改' : '确认添加'}
      onConfirm={confirm}
      bounded
      testId="order-bind-ship-dialog"
    >
      <QavCommonContainer
        item={
          new QavCommonItem({
            title: '船舶名称',
            rightType: RightType.Input,
            hint: '请填写船舶名称',
            required: true,
            value: form.shipName,
          })
        }
        onChanged={edit('shipName')}
      />
      <QavCommonContainer
        item={
          new QavCommonItem({
            title: '船主姓名',
            rightType: RightType.Input,
            hint: '请填写船主姓名',
            value: form.shipOwnerName,
          })
        }
        onChanged={edit('shipOwnerName')}
      />
      <QavCommonContainer
        item={
          new QavCommonItem({
            title: '船主联系方式',
            rightType: RightType.Input,
            hint: '请填写船主联系方式',
            keyboardType: 'number',
            inputFormatters: [ownerPhoneFormatter],
            value: form.shipOwnerPhone,
          })
        }
        onChanged={edit('shipOwnerPhone')}
      />
      <button
        type="button"
        className="qav-bind-ship-toggle"
        aria-expanded={freightOpen}
        data-open={freightOpen}
        style={cssVars({ '--qav-bind-ship-arrow-src': `url("${toggleArrow}")` })}
        onClick={() => setFreightOpen((open) => !open)}
      >
        <span>补充运费信息</span>
        <span className="qav-bind-ship-toggle-arrow" aria-hidden />
      </button>
      {freightOpen && (
        <>
          {chargeRow}
          {amounts(freightRows(form.chargeType))}
        </>
      )}
    </ShipFormCard>
  );
}

/**
 * Marks the option equal to the form's charge type; a type that is neither 1 nor 2 leaves both
 * unmarked.
 */
function ChargeTypeRow({
  chargeType,
  onChoose,
}: {
  chargeType: Int64;
  onChoose: (value: Int64) => void;
}) {
  // The options stay clickable when marked, since a tap on the marked one also clears the figures.
  // `dictValue` is optional in the shared model, hence the fallback to the current type, though
  // `chargeOptions` fills it for both.
  return (
    <QavCommonContainer
      item={
        new QavCommonItem({
          title: '计费方式',
          rightType: RightType.Text,
          topPadding: '0px',
          bottomPadding: '0px',
        })
      }
      rightWidget={
        <span className="qav-bind-ship-options" role="radiogroup" aria-label="计费方式">
          {chargeOptions(chargeType).map((option) => (
            <button
              key={String(option.dictValue)}
              type="button"
              role="radio"
              aria-checked={option.isSelected === true}
              className="qav-bind-ship-option"
              onClick={() => onChoose(option.dictValue ?? chargeType)}
            >
              <OptionCircle selected={option.isSelected === true} />
              {option.dictLabel}
            </button>
          ))}
        </span>
      }
    />
  );
}

/**
 * Hidden from assistive technology because the surrounding button already tells its state through
 * `aria-checked`.
 */
function OptionCircle({ selected }: { selected: boolean }) {
  return (
    <svg className="qav-bind-ship-circle" data-selected={selected} viewBox="0 0 32 32" aria-hidden>
      <circle cx="16" cy="16" r="13.5" />
      {selected && <path d="M9.5 16.5l4.5 4.5 8.5-9" />}
    </svg>
  );
}

/**
 * The figure stays a text from input to result: "35.5" is handed back as "35.5", and an empty
 * input as "". The row's `decimals` choose the formatters, 2 places for the prices and 4 for
 * quantities and totals.
 */
function AmountRowView({
  row,
  value,
  unit,
  onChanged,
}: {
  row: AmountRow;
  value: string;
  unit: string;
  onChanged: (text: string) => void;
}) {
  return (
    <QavCommonContainer
      item={
        new QavCommonItem({
          title: row.title,
          rightType: RightType.Input,
          hint: '请输入',
          unit,
          keyboardType: 'decimal',
          inputFormatters: amountFormatters(row.decimals),
          value,
        })
      }
      onChanged={onChanged}
    />
  );
}

/**
 * Shows the form: the settlement form with `isFromOrderDetail`, else the bind form. `submit`
 * hears the map once, after a confirm that passed the checks; the future ends with the dialog.
 */
OrderBindShipDialog.show = function show(
  unitName: string,
  submit: (result: JsonObject) => void,
  { shipModel = null, isFromOrderDetail = false }: OrderBindShipOptions = {},
): Promise<void> {
  // With a null ship the form starts with empty texts and charge type 1, and the confirm button
  // reads "确认添加" in place of "修改".
  return showShipFormDialog(
    <OrderBindShipDialog
      unitName={unitName}
      submit={submit}
      shipModel={shipModel}
      isFromOrderDetail={isFromOrderDetail}
    />,
  );
};
