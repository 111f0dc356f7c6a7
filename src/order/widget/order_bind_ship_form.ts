/**
 * The values of the bind-ship dialog and the rules between them: where each starts, what a choice
 * of charge type empties, what the bind form refuses, and the map the dialog hands back. The
 * dialog sends nothing itself; its callers decide the request.
 */
import type { JsonObject } from '../../common/until/json_reader';
import type { Int64 } from '../../common/until/qav_json';
import { QavLableValueModel } from '../../common/widget/pickers/qav_lable_value_model';
import { ChargeType, type ShipModel } from '../model/ship_model';

/** The form's text fields, in the order the result map lists them around the charge type. */
export type BindShipTextKey =
  | 'shipName'
  | 'shipOwnerName'
  | 'shipOwnerPhone'
  | 'estimatedLoadCount'
  | 'priceExcludingTax'
  | 'priceIncludingTax'
  | 'actualLoadCount'
  | 'actualUnloadCount'
  | 'settleTonnage'
  | 'totalAmountExcludingTax'
  | 'totalAmountIncludingTax';

export type BindShipForm = Record<BindShipTextKey, string> & { chargeType: Int64 };

/** The twelve keys that both forms hand back, in this order. */
export const bindShipResultKeys: readonly (keyof BindShipForm)[] = [
  'shipName',
  'shipOwnerName',
  'shipOwnerPhone',
  'chargeType',
  'estimatedLoadCount',
  'priceExcludingTax',
  'priceIncludingTax',
  'actualLoadCount',
  'actualUnloadCount',
  'settleTonnage',
  'totalAmountExcludingTax',
  'totalAmountIncludingTax',
];

const textKeys = bindShipResultKeys.filter((k): k is BindShipTextKey => k !== 'chargeType');

export function initialBindShipForm(ship: ShipModel | null | undefined): BindShipForm {
  const texts = Object.fromEntries(textKeys.map((k) => [k, ship?.[k] ?? ''])) as Record<
    BindShipTextKey,
    string
  >;
  return { ...texts, chargeType: ship?.chargeType ?? ChargeType.unitPrice };
}

const isWholeShip = (chargeType: Int64) => Number(chargeType) === ChargeType.wholeShip;

/** The unit after quantities: the goods unit, or "船" while the whole ship is priced. */
export function bindShipUnitText(chargeType: Int64, goodsUnitName: string): string {
  return isWholeShip(chargeType) ? '船' : goodsUnitName;
}

/** The price with tax is asked only of a price per unit. */
export function showsPriceIncludingTax(chargeType: Int64): boolean {
  return Number(chargeType) === ChargeType.unitPrice;
}

/** The figures that a new charge type makes stale, per form. */
const emptiedByCharge: Record<'bind' | 'settlement', readonly BindShipTextKey[]> = {
  bind: ['priceExcludingTax', 'estimatedLoadCount', 'priceIncludingTax'],
  settlement: [
    'actualLoadCount',
    'actualUnloadCount',
    'settleTonnage',
    'totalAmountExcludingTax',
    'totalAmountIncludingTax',
    'priceExcludingTax',
  ],
};

/**
 * The form after a tap on a charge option. The figures go even when the option was chosen
 * already: the tap is how a user clears them.
 */
export function chooseChargeType(
  form: BindShipForm,
  chargeType: Int64,
  settlement: boolean,
): BindShipForm {
  const next: BindShipForm = { ...form, chargeType };
  for (const key of emptiedByCharge[settlement ? 'settlement' : 'bind']) next[key] = '';
  return next;
}

/** The two charge options, the one of `chargeType` marked. */
export function chargeOptions(chargeType: Int64): QavLableValueModel[] {
  return [
    { dictValue: ChargeType.unitPrice, dictLabel: '按单价' },
    { dictValue: ChargeType.wholeShip, dictLabel: '包船价' },
  ].map((o) => new QavLableValueModel({ ...o, isSelected: o.dictValue === Number(chargeType) }));
}

/**
 * What refuses a submit, as the toast says it; null when it may go. Only the bind form is
 * checked, and on the texts as typed: a name of blanks passes.
 */
export function bindShipFault(form: BindShipForm, settlement: boolean): string | null {
  if (settlement) return null;
  if (form.shipName === '') return '请输入船舶名称';
  const phone = form.shipOwnerPhone.length;
  if (phone !== 0 && phone !== 11) return '请输入11位数手机号码';
  return null;
}

/**
 * The handed-back map: the edited ship's every key first (absent values as null), then the
 * twelve form keys; a key the ship has keeps its place and takes the form's value.
 */
export function bindShipResult(form: BindShipForm, ship: ShipModel | null | undefined): JsonObject {
  const result: JsonObject = ship ? ship.toJson() : {};
  for (const key of bindShipResultKeys) result[key] = form[key];
  return result;
}

/** A row of figures: its title, its field, the unit after it, the places it keeps. */
export interface AmountRow {
  readonly title: string;
  readonly key: BindShipTextKey;
  /** A price or a total is money per unit. */
  readonly perUnit: boolean;
  readonly decimals: number;
}

const row = (title: string, key: BindShipTextKey, perUnit: boolean, decimals: number) =>
  Object.freeze({ title, key, perUnit, decimals });

const priceExcludingTaxRow = row('不含税船运价', 'priceExcludingTax', true, 2);

/** Under the charge type of the bind form's freight section. */
export function freightRows(chargeType: Int64): readonly AmountRow[] {
  const rows = [priceExcludingTaxRow, row('预计装载数量', 'estimatedLoadCount', false, 4)];
  if (showsPriceIncludingTax(chargeType))
    rows.push(row('含税船运价', 'priceIncludingTax', true, 2));
  return rows;
}

/** Under the charge type of the settlement form. */
export const settlementRows: readonly AmountRow[] = Object.freeze([
  priceExcludingTaxRow,
  row('实际装货数量', 'actualLoadCount', false, 4),
  row('实际卸货数量', 'actualUnloadCount', false, 4),
  row('结算数量', 'settleTonnage', false, 4),
  row('应付总额（不含税）', 'totalAmountExcludingTax', true, 4),
  row('应付总额（含税）', 'totalAmountIncludingTax', true, 4),
]);

export function amountRowUnit(row: AmountRow, unitText: string): string {
  return row.perUnit ? `元/${unitText}` : unitText;
}

/** The ship as forms title it: its name, and "-" and its owner when one is named. */
export function shipDisplayName(ship: ShipModel | null | undefined): string {
  const name = ship?.shipName ?? '';
  const owner = ship?.shipOwnerName ?? '';
  return owner === '' ? name : `${name}-${owner}`;
}
