/*
 * Feeds edits to the decimal rule on its own, then to the chain that number fields use, and
 * compares what comes out. A refused edit gives back the old value object itself and an accepted
 * one the new object, so many checks compare identity, which covers the caret too. Where a
 * formatter builds a new value, text and selection are compared by content instead.
 */
import { describe, expect, it } from 'vitest';
import { DecimalTextInputFormatter, numberInputFormatters } from './decimal_text_input_formatter';
import {
  applyInputFormatters,
  FilteringTextInputFormatter,
  textValue,
  type TextEditingValue,
} from './text_input_formatter';

/** The value before every edit of the table: a caret in the middle of "12", to see it kept. */
const before: TextEditingValue = { text: '12', selection: { start: 1, end: 1 } };

describe('DecimalTextInputFormatter', () => {
  // The range counts digits after the point: "12.34567" has 8 characters with the point at index
  // 2, so 8 - 2 - 1 = 5 decimals, one more than 4 allows. "3." has none and passes, so a number
  // can be typed through its point.
  it.each<[number, string, boolean]>([
    [4, '', true],
    [4, '0', true],
    [4, '0.', true],
    [4, '0.0001', true],
    [4, '12.3456', true],
    [4, '123456789', true],
    [4, '12.34567', false],
    [4, '00', false],
    [4, '01', false],
    [4, '00.5', false],
    [4, '1.2.3', false],
    [4, '1e5', false],
    [4, '1E5', false],
    [4, '-1', false],
    [4, '+1', false],
    [2, '3.14', true],
    [2, '3.', true],
    [2, '3.145', false],
    [2, '0.001', false],
  ])('range %i: "%s" passes: %s', (range, text, passes) => {
    const edit: TextEditingValue = { text, selection: { start: 1, end: 1 } };
    const out = new DecimalTextInputFormatter(range).formatEditUpdate(before, edit);
    expect(out).toBe(passes ? edit : before);
  });

  it.each([
    ['.', '0.'],
    ['.5', '0.5'],
    ['.1234', '0.1234'],
  ])('"%s" becomes "%s" with the caret at its end', (text, expected) => {
    const out = new DecimalTextInputFormatter(4).formatEditUpdate(textValue(''), {
      text,
      selection: { start: 1, end: 1 },
    });
    expect(out).toEqual(textValue(expected));
  });

  it('refuses a leading "." that would carry more decimals than the range', () => {
    const old = textValue('7');
    // The "0" goes in front before the decimals are counted: "0.12345" has 7 - 1 - 1 = 5 of them,
    // and the old value comes back.
    expect(new DecimalTextInputFormatter(4).formatEditUpdate(old, textValue('.12345'))).toBe(old);
  });
});

describe('the chain of a decimal field', () => {
  const chain = numberInputFormatters(4);

  it.each<[string, TextEditingValue, TextEditingValue]>([
    // Letters are dropped before the decimal rule sees them, the caret following; a sign would
    // change the number, so it refuses the edit.
    ['a letter typed in the middle', { text: '1x2', selection: { start: 2, end: 2 } }, before],
    ['a pasted "-3.5" is refused', textValue('-3.5'), before],
    ['a pasted "1,234.5"', textValue('1,234.5'), textValue('1234.5', 6)],
    ['a lone "."', textValue('.'), textValue('0.')],
    ['a fifth decimal', textValue('1.23456'), before],
  ])('%s', (_, edit, expected) => {
    expect(applyInputFormatters(chain, before, edit)).toEqual(expected);
  });

  it('keeps a selection around what it dropped', () => {
    const edit: TextEditingValue = { text: 'a1b2c', selection: { start: 1, end: 4 } };
    // The selection covers "1b2". The "a" before it moves both ends back by one and the "b" inside
    // moves the end once more, so 1 to 4 becomes 0 to 2.
    expect(FilteringTextInputFormatter.digitsOnly.formatEditUpdate(before, edit)).toEqual({
      text: '12',
      selection: { start: 0, end: 2 },
    });
  });

  it('drops a character outside the basic plane whole', () => {
    const edit = textValue('1😀2');
    expect(FilteringTextInputFormatter.digitsOnly.formatEditUpdate(before, edit)).toEqual(
      textValue('12'),
    );
  });

  it('passes the edit through with no formatters', () => {
    const edit = textValue('abc');
    expect(applyInputFormatters(undefined, before, edit)).toBe(edit);
  });
});
