/**
 * What a field of numbers (a phone, a whole number, a decimal amount) keeps of a typed or pasted
 * text, the same for every such field: full-width digits are digits; characters that carry no
 * value (spaces, dashes and brackets in a phone, a leading "+86" before 11 phone digits, spaces
 * and thousands commas in a number, stray letters) are dropped; an edit that would need a
 * character with a value dropped (a sign, an exponent, a point in a whole number, another country
 * code) is refused whole. The field's own rule (its length, its decimals) comes after this.
 */
import type { TextEditingValue, TextInputFormatter } from './text_input_formatter';

export type NumberTextKind = 'phone' | 'whole' | 'decimal';

/** What becomes of one character (after the full-width forms were folded). */
type CharRule = 'keep' | 'drop' | 'refuse';

function numberChar(c: string, kind: 'whole' | 'decimal'): CharRule | '.' {
  if (/[0-9]/.test(c)) return 'keep';
  // "。" is the point of a Chinese keyboard.
  if (c === '.' || c === '。') return kind === 'decimal' ? '.' : 'refuse';
  if (/[-+\u2212eE]/.test(c)) return 'refuse';
  return 'drop';
}

function phoneChar(c: string): CharRule {
  if (/[0-9]/.test(c)) return 'keep';
  return c === '+' ? 'refuse' : 'drop';
}

/** "+86" (after any spaces) in front of exactly 11 digits: the offsets of the "+86" to drop. */
function countryCodeSpan(text: string): [number, number] | null {
  const m = /^(\s*)\+\s*86/.exec(text);
  if (!m) return null;
  const digits = text.slice(m[0].length).replace(/\D/g, '');
  return digits.length === 11 ? [m[1]?.length ?? 0, m[0].length] : null;
}

/**
 * The edit as the field keeps it, its selection moved with what was dropped before it; null when
 * the edit must be refused whole, the field keeping the text it had.
 */
export function cleanNumberEdit(
  value: TextEditingValue,
  kind: NumberTextKind,
): TextEditingValue | null {
  const text = value.text.normalize('NFKC');
  // Folding changes no length for the forms that matter (full-width digits, signs, spaces); a
  // text it lengthens or shortens keeps its selection at the end.
  const offsetsHold = text.length === value.text.length;
  const dropped = kind === 'phone' ? countryCodeSpan(text) : null;
  let kept = '';
  const at: number[] = [];
  let offset = 0;
  for (const ch of text) {
    at.push(kept.length);
    const inCode = dropped !== null && offset >= dropped[0] && offset < dropped[1];
    const rule = inCode ? 'drop' : kind === 'phone' ? phoneChar(ch) : numberChar(ch, kind);
    if (rule === 'refuse') return null;
    if (rule === 'keep') kept += ch;
    else if (rule === '.') kept += '.';
    for (let i = 1; i < ch.length; i += 1) at.push(kept.length);
    offset += ch.length;
  }
  at.push(kept.length);
  if (kept === value.text) return value;
  const move = (o: number) => (offsetsHold ? (at[o] ?? kept.length) : kept.length);
  return {
    text: kept,
    selection: { start: move(value.selection.start), end: move(value.selection.end) },
  };
}

/** The text as the field keeps it, or null when it must be refused whole. */
export function cleanNumberText(text: string, kind: NumberTextKind): string | null {
  return (
    cleanNumberEdit({ text, selection: { start: text.length, end: text.length } }, kind)?.text ??
    null
  );
}

/** The formatter of a field of numbers: a refused edit keeps the value before it. */
export class NumberTextFormatter implements TextInputFormatter {
  constructor(readonly kind: NumberTextKind) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return cleanNumberEdit(newValue, this.kind) ?? oldValue;
  }
}

/** A mobile number in the making: empty, or "1" and digits, 11 at most. */
export function acceptsOwnerPhone(text: string): boolean {
  return text === '' || (/^1\d*$/.test(text) && text.length <= 11);
}

/**
 * A ship owner's phone field: the edit cleaned as every phone is, then kept only while it is a
 * mobile number in the making, so a paste that does not fit leaves the field as it was. Here a
 * letter refuses the edit rather than being dropped: "13a" is not a phone with a typo in it.
 */
export const ownerPhoneFormatter: TextInputFormatter = {
  formatEditUpdate: (oldValue, newValue) => {
    if (/\p{L}/u.test(newValue.text)) return oldValue;
    const cleaned = cleanNumberEdit(newValue, 'phone');
    return cleaned !== null && acceptsOwnerPhone(cleaned.text) ? cleaned : oldValue;
  },
};
