/**
 * The typing rules of the ship forms' fields. The owner phone takes the shared phone rule
 * (`ownerPhoneFormatter`): an edit it cannot take whole leaves the field as it was.
 */
import { numberInputFormatters } from '../../common/widget/decimal_text_input_formatter';
import type { TextInputFormatter } from '../../common/widget/text_input_formatter';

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
