/**
 * Input formatters of the text fields: each looks at one edit (the value before it and the value
 * it would give) and answers the value the field takes. A field runs its list in order on every
 * edit it commits; an IME composition counts as one edit, checked when it ends.
 */

/** A field's text and its selection (`start` = `end` is a caret), in UTF-16 offsets. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** A value with the caret collapsed at `offset` (at the end when not given). */
export function textValue(text: string, offset = text.length): TextEditingValue {
  return { text, selection: { start: offset, end: offset } };
}

/** Runs `formatters` in order over one edit: each sees the result of the one before it. */
export function applyInputFormatters(
  formatters: readonly TextInputFormatter[] | null | undefined,
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let value = newValue;
  for (const formatter of formatters ?? []) value = formatter.formatEditUpdate(oldValue, value);
  return value;
}

/**
 * Keeps only the characters that `allowed` matches, one character at a time (by code point, so
 * a pair of surrogates is one character). The selection moves left by what was dropped before it.
 */
export class FilteringTextInputFormatter implements TextInputFormatter {
  private readonly test: RegExp;

  private constructor(allowed: RegExp) {
    // A global or sticky pattern keeps state between tests; one character is tested at a time.
    this.test = new RegExp(allowed.source, allowed.flags.replace(/[gy]/g, ''));
  }

  static allow(allowed: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(allowed);
  }

  /** Whole numbers: the digits 0 to 9 only. */
  static readonly digitsOnly = FilteringTextInputFormatter.allow(/[0-9]/);

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text, selection } = newValue;
    let kept = '';
    let start = selection.start;
    let end = selection.end;
    let offset = 0;
    for (const ch of text) {
      if (this.test.test(ch)) {
        kept += ch;
      } else {
        if (offset < selection.start) start -= Math.min(ch.length, selection.start - offset);
        if (offset < selection.end) end -= Math.min(ch.length, selection.end - offset);
      }
      offset += ch.length;
    }
    if (kept === text) return newValue;
    return { text: kept, selection: { start, end } };
  }
}
