import { makeAutoObservable } from 'mobx';
import { qavDouble, qavInt } from './lenient_json';
import type { Int64 } from './qav_json';
import { isWholeNumberUnit } from './qav_constant';

const wholeNumber = /^[1-9]\d*$/;
const upToFourDecimals = /^(0(\.\d{1,4})?|(0\.\d{1,4})|[1-9]\d*(\.\d{1,4})?|0)$/;

/** The load-quantity check of one form; the quantity row shows `errorText` under itself. */
export class QavCheckGoodsUnit {
  /** The current message; empty while the quantity is valid. */
  errorText = '';

  constructor() {
    makeAutoObservable(this);
  }

  /** `unit` is the unit's "dictValue", read leniently (a text "3" counts as 3). */
  checkGoodsCount(text: string, unit: unknown): void {
    this.errorText = quantityError(text, qavInt(unit));
  }
}

export function quantityError(text: string, unit: Int64): string {
  if (text === '') return '';
  const value = qavDouble(text);
  if (value <= 0) return '装载数量必须大于0';
  // A unit code beyond the safe range (a bigint) is no whole-number unit.
  if (typeof unit === 'number' && isWholeNumberUnit(unit)) {
    if (!wholeNumber.test(text)) return '必须大于0,且必须为正整数';
    if (value > 999999) return '装载数量不能大于999999';
    return '';
  }
  if (!upToFourDecimals.test(text)) return '必须大于0,且最多保留4位小数';
  if (value > 999999.9999) return '装载数量不能大于999999.9999';
  return '';
}
