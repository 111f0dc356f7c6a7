/**
 * The formatter of decimal fields: a non-negative decimal number with at most `decimalRange`
 * digits after the point. It refuses an edit by keeping the value before it. It lets every other
 * character through, so a numeric field puts `numberInputFormatters`' allow-filter in front of it.
 */
import { NumberTextFormatter } from './number_text';
import { textValue, type TextEditingValue, type TextInputFormatter } from './text_input_formatter';

/** Quantities and amounts. */
export const quantityDecimalRange = 4;
/** The freight unit price and the tonnage range. */
export const priceDecimalRange = 2;

export class DecimalTextInputFormatter implements TextInputFormatter {
  constructor(readonly decimalRange: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let text = newValue.text;
    if (/[-+eE]/.test(text) || text.indexOf('.') !== text.lastIndexOf('.')) return oldValue;
    if (text.length >= 2 && text.startsWith('00')) return oldValue;
    if (text.length >= 2 && text.startsWith('0') && !text.startsWith('0.')) return oldValue;
    let result = newValue;
    if (text.startsWith('.')) {
      text = `0${text}`;
      result = textValue(text);
    }
    // Also after the "0" was put in front: a pasted ".12345" must not carry five decimals.
    const point = text.indexOf('.');
    if (point >= 0 && text.length - point - 1 > this.decimalRange) return oldValue;
    return result;
  }
}

/** The list of a decimal field: the rule of every field of numbers, then the decimal rule. */
export function numberInputFormatters(decimalRange: number): TextInputFormatter[] {
  return [new NumberTextFormatter('decimal'), new DecimalTextInputFormatter(decimalRange)];
}
