/*
 * Runs one table of typed and pasted edits through the phone, tonnage and amount fields, so the
 * cleaning of characters and each field's own limits are tested together. An edit is a pair of
 * texts, before and after, and the result is the cleaned edit, or the text before when the edit is
 * refused. A second group calls the cleaning functions directly for the caret, the unchanged edit
 * and the refusal.
 */
import { describe, expect, it } from 'vitest';
import { tonnageFormatters } from '../../cargo_seeking_ship/widget/cargo_seeking_ship_overlay';
import { LoginController } from '../../login/controller/login_controller';
import { numberInputFormatters, quantityDecimalRange } from './decimal_text_input_formatter';
import { cleanNumberEdit, cleanNumberText, ownerPhoneFormatter } from './number_text';
import { applyInputFormatters, textValue, type TextInputFormatter } from './text_input_formatter';

/** A field's text after an edit: a paste into the empty field, or one character typed at the end. */
type Field = (before: string, after: string) => string;

const through =
  (formatters: readonly TextInputFormatter[]): Field =>
  (before, after) =>
    applyInputFormatters(formatters, textValue(before), textValue(after)).text;

const fields: Record<string, Field> = {
  // The controller holds its own text, so the first call brings it to the earlier state; a refused
  // second call then leaves that text to be read back.
  login: (before, after) => {
    const c = new LoginController();
    c.setPhone(before);
    c.setPhone(after);
    return c.phone;
  },
  ownerPhone: through([ownerPhoneFormatter]),
  tonnage: through(tonnageFormatters),
  amount: through(numberInputFormatters(quantityDecimalRange)),
};

describe('every field of numbers, typed and pasted', () => {
  // A refusal shows as the text before. For the owner's phone, '8613800138000' passes the
  // character cleaning with all 13 digits and is refused afterwards, because the number must start
  // with 1 and have 11 digits at most.
  it.each<[string, keyof typeof fields, string, string, string]>([
    // field, the text before, the edit's text, what the field keeps
    ['a phone pasted with spaces', 'login', '', '138 0013 8000', '13800138000'],
    ['a phone pasted with dashes', 'ownerPhone', '', '138-0013-8000', '13800138000'],
    ['a phone pasted with +86', 'login', '', '+8613800138000', '13800138000'],
    ['+86 and spaces', 'ownerPhone', '', '+86 138 0013 8000', '13800138000'],
    ['a full-width phone', 'login', '', '１３８００１３８０００', '13800138000'],
    ['a full-width phone, the owner', 'ownerPhone', '', '１３８００１３８０００', '13800138000'],
    ['another country code is refused', 'login', '138', '+4413800138000', '138'],
    ['86 without its + is digits', 'ownerPhone', '', '8613800138000', ''],
    ['a 12th digit typed is refused', 'ownerPhone', '13800138000', '138001380001', '13800138000'],
    ['a typed full-width digit', 'ownerPhone', '138', '138０', '1380'],
    ['a typed space is dropped', 'login', '138', '138 ', '138'],
    ['a letter in a pasted phone is refused', 'ownerPhone', '', '13a', ''],
    ['a whole tonnage pasted with a point is refused', 'tonnage', '', '2000.5', ''],
    ['a point typed into a tonnage is refused', 'tonnage', '2000', '2000.', '2000'],
    ['a full-width tonnage', 'tonnage', '', '２０００', '2000'],
    ['a tonnage with a thousands comma', 'tonnage', '', '2,000', '2000'],
    ['a signed tonnage is refused', 'tonnage', '', '-2000', ''],
    ['a tonnage with spaces', 'tonnage', '', ' 2000 ', '2000'],
    ['an amount pasted full-width, point and all', 'amount', '', '１２．５', '12.5'],
    ['an amount with a Chinese point', 'amount', '12', '12。', '12.'],
    ['a signed amount is refused', 'amount', '', '-12.5', ''],
    ['an exponent is refused', 'amount', '', '1e5', ''],
    ['a typed minus is refused', 'amount', '12', '12-', '12'],
    ['an amount with spaces', 'amount', '', '1 234.5', '1234.5'],
    ['five decimals are still refused', 'amount', '', '1.23456', ''],
  ])('%s', (_name, field, before, after, kept) => {
    expect(fields[field]?.(before, after)).toBe(kept);
  });
});

describe('the caret', () => {
  // A caret moves to the count of characters kept before it. In '1 3 89' offset 5 has 1, 3 and 8
  // before it once the spaces go, so it becomes 3; in the last row '+86' and the space go, so 15
  // becomes 11.
  it.each<[string, string, number, string, number]>([
    ['moves left by what was dropped before it', '1 3 89', 5, '1389', 3],
    ['stays after a full-width digit', '13８', 3, '138', 3],
    ['after a +86 that went', '+86 13800138000', 15, '13800138000', 11],
  ])('%s', (_name, text, caret, kept, moved) => {
    expect(cleanNumberEdit(textValue(text, caret), 'phone')).toEqual(textValue(kept, moved));
  });

  it('an edit that changes nothing is the same value', () => {
    const value = textValue('12.5', 2);
    // Identity, not equality: text that needs no cleaning comes back as the very object passed in.
    expect(cleanNumberEdit(value, 'decimal')).toBe(value);
    // A whole number refuses the point, and the refusal is null rather than '125'.
    expect(cleanNumberText('12.5', 'whole')).toBeNull();
  });
});
