/**
 * The typing rules of the ship forms' fields. A phone field refuses an edit it cannot take whole,
 * so a pasted text that does not fit leaves the field as it was, never half of the paste.
 */
import { numberInputFormatters } from '../../common/widget/decimal_text_input_formatter';
import type { TextInputFormatter } from '../../common/widget/text_input_formatter';

/** The longest mobile number: "1" and ten more digits. */
export const ownerPhoneMaxLength = 11;

/** Whether a phone field may hold `text`: empty, or "1" followed by digits, 11 at most. */
export function acceptsShipOwnerPhone(text: string): boolean {
  return text === '' || (text.length <= ownerPhoneMaxLength && /^1\d*$/.test(text));
}

/** Keeps the value before the edit when the edit's whole text is not a phone in the making. */
export const shipOwnerPhoneFormatter: TextInputFormatter = {
  formatEditUpdate: (oldValue, newValue) =>
    acceptsShipOwnerPhone(newValue.text) ? newValue : oldValue,
};

const amountFormatterLists = new Map<number, readonly TextInputFormatter[]>();

/** Digits and "." only, then at most `decimals` places; one list per count, shared by rows. */
export function amountFormatters(decimals: number): readonly TextInputFormatter[] {
  let list = amountFormatterLists.get(decimals);
  if (!list) {
    list = numberInputFormatters(decimals);
    amountFormatterLists.set(decimals, list);
  }
  return list;
}
