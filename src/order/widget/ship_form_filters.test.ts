/*
 * Checks what the ship forms' fields accept while someone types. The phone rule is tried both as a
 * plain test on a text and as a formatter on an edit, while the amount rules run as the whole
 * formatter list on a text before and after an edit.
 */
import { describe, expect, it } from 'vitest';
import { applyInputFormatters, textValue } from '../../common/widget/text_input_formatter';
import { acceptsOwnerPhone, ownerPhoneFormatter } from '../../common/widget/number_text';
import { amountFormatters } from './ship_form_filters';

describe('the owner phone filter', () => {
  it.each([
    ['', true],
    ['1', true],
    ['13800138000', true],
    ['2', false],
    ['01', false],
    ['138001380001', false],
    ['13a', false],
    ['138 0013', false],
    ['１３８', false],
  ])('%j is %s', (text, accepted) => {
    expect(acceptsOwnerPhone(text)).toBe(accepted);
  });

  // `toBe` asks for the very same value object, so text and caret are both covered. Clearing the
  // field must still pass.
  it('refuses an edit whole: a paste that does not fit leaves the text and the caret', () => {
    const before = textValue('138', 1);
    expect(ownerPhoneFormatter.formatEditUpdate(before, textValue('113a38', 4))).toBe(before);
    expect(ownerPhoneFormatter.formatEditUpdate(before, textValue('', 0))).toEqual(
      textValue('', 0),
    );
  });
});

describe('the amount filters', () => {
  // Filtering comes before the number rule: "1a2." loses its letter and stays as "12.". An edit
  // with one place too many, 12.34 to 12.345, ends at the earlier text.
  it.each([
    [2, '12.3', '12.34', '12.34'],
    [2, '12.34', '12.345', '12.34'],
    [2, '12', '1a2.', '12.'],
    [4, '1.2345', '1.23456', '1.2345'],
    [4, '', ' 8 ', '8'],
    [4, '', '.', '0.'],
    [4, '0', '01', '0'],
  ])('with %i places, %j edited to %j keeps %j', (places, before, edited, kept) => {
    const result = applyInputFormatters(
      amountFormatters(places),
      textValue(before),
      textValue(edited),
    );
    expect(result.text).toBe(kept);
  });
});
