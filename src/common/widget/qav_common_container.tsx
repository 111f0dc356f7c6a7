/**
 * The label/value row that forms are built from. What it shows is a `QavCommonItem`, which
 * callers make anew on every rebuild; the row keeps the field's text itself and replaces it
 * only when a rebuilt item brings a value other than the one the previous item ended with, so
 * a caller that stores each change and rebuilds does not disturb typing.
 */
import {
  useEffect,
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { keyBordeHide } from '../until/qav_event_bus';
import { cssVars } from '../tokens/css_vars';
import {
  applyInputFormatters,
  type TextEditingValue,
  type TextInputFormatter,
} from './text_input_formatter';
import './qav_common_container.css';

/** The kind of a row's right part. */
export enum RightType {
  /** The value as read-only text. */
  Text = 'RightType.Text',
  /** The value and a forward arrow; the whole right part is tappable. */
  TextArrow = 'RightType.TextArrow',
  /** A one-line field inside the row. */
  Input = 'RightType.Input',
  /** No right part; a multi-line box under the title. */
  InputFull = 'RightType.InputFull',
}

/** The keyboard of a one-line field. */
export type QavKeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

const inputModes = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
} as const satisfies Record<QavKeyboardType, string>;

export interface QavCommonItemInit {
  showLine?: boolean;
  required?: boolean;
  title: string;
  rightType: RightType;
  value?: string | null;
  inputFormatters?: readonly TextInputFormatter[] | null;
  hint?: string | null;
  unit?: string | null;
  /** Colours are CSS colours of the tokens. */
  valueColor?: string | null;
  titleColor?: string | null;
  valueWeight?: number | null;
  keyboardType?: QavKeyboardType | null;
  /** CSS lengths (`h(30)`); 24 design height units each when absent. */
  topPadding?: string | null;
  bottomPadding?: string | null;
  /** A CSS length; 90 px, not scaled, when absent. */
  fullHeight?: string | null;
}

/** What a row shows. An `Input` row writes what is typed back into `value`. */
export class QavCommonItem {
  showLine: boolean;
  required: boolean;
  title: string;
  rightType: RightType;
  value: string | null;
  inputFormatters: readonly TextInputFormatter[] | null;
  hint: string | null;
  unit: string | null;
  valueColor: string | null;
  titleColor: string | null;
  valueWeight: number | null;
  keyboardType: QavKeyboardType | null;
  topPadding: string | null;
  bottomPadding: string | null;
  fullHeight: string | null;

  constructor(init: QavCommonItemInit) {
    this.showLine = init.showLine ?? true;
    this.required = init.required ?? false;
    this.title = init.title;
    this.rightType = init.rightType;
    this.value = init.value ?? null;
    this.inputFormatters = init.inputFormatters ?? null;
    this.hint = init.hint ?? null;
    this.unit = init.unit ?? null;
    this.valueColor = init.valueColor ?? null;
    this.titleColor = init.titleColor ?? null;
    this.valueWeight = init.valueWeight ?? null;
    this.keyboardType = init.keyboardType ?? null;
    this.topPadding = init.topPadding ?? null;
    this.bottomPadding = init.bottomPadding ?? null;
    this.fullHeight = init.fullHeight ?? null;
  }
}

export interface QavCommonContainerProps {
  item: QavCommonItem;
  /** After each change of an `Input` or `InputFull` field, with the new text. */
  onChanged?: (text: string) => void;
  /** A tap on a `TextArrow` row's right part, or on its suffix view. */
  onTap?: () => void;
  onTapSuffix?: () => void;
  /** Replaces the right part (no field then); in an `InputFull` row it stands under the field. */
  rightWidget?: ReactNode;
  /** Under the title row, above the divider (a validation message). */
  bottomWidget?: ReactNode;
  /** After the unit, tappable; in a `TextArrow` row in place of the arrow. */
  suffixWidget?: ReactNode;
}

/** The keyboard closes: whichever field holds the focus gives it up. */
function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

const controls = 'button, a[href], input, textarea, select, label, [role="button"], [tabindex]';

/** Whether a tap landed on a control inside the row, which takes it instead of the row. */
function takenByControl(target: EventTarget, row: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(controls);
  return control !== null && control !== row && row.contains(control);
}

/** A typed text is written into the caller's record, as the record's contract says. */
function writeValue(item: QavCommonItem, text: string): void {
  item.value = text;
}

function selectionOf(el: HTMLInputElement | HTMLTextAreaElement): TextEditingValue['selection'] {
  const end = el.value.length;
  return { start: el.selectionStart ?? end, end: el.selectionEnd ?? end };
}

function clampSelection(sel: TextEditingValue['selection'], text: string) {
  const n = text.length;
  return { start: Math.min(sel.start, n), end: Math.min(sel.end, n) };
}

export function QavCommonContainer({
  item,
  onChanged,
  onTap,
  onTapSuffix,
  rightWidget,
  bottomWidget,
  suffixWidget,
}: QavCommonContainerProps) {
  const [text, setText] = useState(() => item.value ?? '');
  const [shown, setShown] = useState(item);
  if (shown !== item) {
    setShown(item);
    // For an Input row the previous item holds what was typed last; equal means keep typing.
    if ((shown.value ?? null) !== (item.value ?? null)) setText(item.value ?? '');
  }

  const titleId = useId();
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const lastSelection = useRef<TextEditingValue['selection']>({ start: 0, end: 0 });
  const composing = useRef<TextEditingValue | null>(null);
  const latest = useRef({ item, text, onChanged });
  useEffect(() => {
    latest.current = { item, text, onChanged };
  });

  useEffect(() => keyBordeHide.listen(() => field.current?.blur()), []);

  const commit = (el: HTMLInputElement | HTMLTextAreaElement, before: TextEditingValue) => {
    const current = latest.current.item;
    const typed: TextEditingValue = { text: el.value, selection: selectionOf(el) };
    const full = current.rightType === RightType.InputFull;
    const result = full ? typed : applyInputFormatters(current.inputFormatters, before, typed);
    if (el.value !== result.text) el.value = result.text;
    if (result !== typed) el.setSelectionRange(result.selection.start, result.selection.end);
    lastSelection.current = result.selection;
    setText(result.text);
    latest.current.text = result.text;
    if (result.text === before.text) return;
    if (!full) writeValue(current, result.text);
    latest.current.onChanged?.(result.text);
  };

  // The selection just before an edit is what a refused edit goes back to.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    const beforeInput = () => {
      if (composing.current === null) lastSelection.current = selectionOf(el);
    };
    const start = () => {
      const { text: committed } = latest.current;
      composing.current = {
        text: committed,
        selection: clampSelection(selectionOf(el), committed),
      };
    };
    const end = () => {
      const before = composing.current;
      composing.current = null;
      if (before) commit(el, before);
    };
    el.addEventListener('beforeinput', beforeInput);
    el.addEventListener('compositionstart', start);
    el.addEventListener('compositionend', end);
    return () => {
      el.removeEventListener('beforeinput', beforeInput);
      el.removeEventListener('compositionstart', start);
      el.removeEventListener('compositionend', end);
    };
    // The field element stays for the row's life; its kind does not change under it.
  }, [item.rightType]);

  const onInput = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.currentTarget;
    // The formatters wait for the composition to end: a half-typed syllable is not an edit.
    if (composing.current !== null || (e.nativeEvent as InputEvent).isComposing) {
      setText(el.value);
      return;
    }
    const { text: committed } = latest.current;
    commit(el, { text: committed, selection: clampSelection(lastSelection.current, committed) });
  };

  const onRowClick = (e: MouseEvent<HTMLDivElement>) => {
    if (takenByControl(e.target, e.currentTarget)) return;
    unfocus();
  };

  const tapRight = () => {
    unfocus();
    onTap?.();
  };

  const tapSuffix = () => {
    unfocus();
    if (item.rightType === RightType.TextArrow) onTap?.();
    onTapSuffix?.();
  };

  const onSuffixKey = (e: KeyboardEvent<HTMLSpanElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tapSuffix();
    }
  };

  const onFieldKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // The "done" key closes the keyboard.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) e.currentTarget.blur();
  };

  const value = item.value ?? '';
  const hint = item.hint ?? '';

  let right: ReactNode = null;
  if (item.rightType !== RightType.InputFull) {
    if (rightWidget !== undefined && rightWidget !== null) {
      right = <div className="qav-row-right qav-row-right-custom">{rightWidget}</div>;
    } else if (item.rightType === RightType.Text) {
      right = (
        <div className="qav-row-right">
          <span className="qav-row-value">{value}</span>
        </div>
      );
    } else if (item.rightType === RightType.TextArrow) {
      right = (
        <button
          type="button"
          className="qav-row-right qav-row-link"
          aria-labelledby={`${titleId} ${titleId}-value`}
          onClick={tapRight}
        >
          <span id={`${titleId}-value`} className="qav-row-value">
            {value}
          </span>
          {suffixWidget === undefined && <ForwardArrow />}
        </button>
      );
    } else {
      right = (
        <div className="qav-row-right">
          <input
            ref={field}
            className="qav-row-input"
            type="text"
            value={text}
            placeholder={hint}
            aria-label={item.title}
            inputMode={inputModes[item.keyboardType ?? 'text']}
            enterKeyHint="done"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            onChange={onInput}
            onKeyDown={onFieldKey}
          />
        </div>
      );
    }
  }

  return (
    <div
      className="qav-row"
      data-kind={item.rightType}
      data-line={item.showLine}
      style={cssVars({
        '--qav-row-top': item.topPadding ?? undefined,
        '--qav-row-bottom': item.bottomPadding ?? undefined,
        '--qav-row-value-color': item.valueColor ?? undefined,
        '--qav-row-title-color': item.titleColor ?? undefined,
        '--qav-row-value-weight': item.valueWeight === null ? undefined : String(item.valueWeight),
        '--qav-row-full-height': item.fullHeight ?? undefined,
      })}
      onClick={onRowClick}
    >
      <div className="qav-row-line">
        {item.required && <span className="qav-row-required">*</span>}
        <span id={titleId} className="qav-row-title">
          {item.title}
        </span>
        {right}
        {item.unit !== null && <span className="qav-row-unit">{item.unit}</span>}
        {suffixWidget !== undefined && (
          <span
            className="qav-row-suffix"
            role="button"
            tabIndex={0}
            onClick={tapSuffix}
            onKeyDown={onSuffixKey}
          >
            {suffixWidget}
          </span>
        )}
      </div>
      {bottomWidget}
      {item.rightType === RightType.InputFull && (
        <div className="qav-row-box">
          <textarea
            ref={field}
            className="qav-row-textarea"
            rows={1}
            value={text}
            placeholder={item.hint ?? '请输入'}
            aria-label={item.title}
            enterKeyHint="enter"
            autoCorrect="on"
            spellCheck
            onChange={onInput}
          />
          {rightWidget}
        </div>
      )}
    </div>
  );
}

function ForwardArrow() {
  return (
    <svg className="qav-row-arrow" viewBox="0 0 32 32" aria-hidden>
      <path d="M12 7l9 9-9 9" />
    </svg>
  );
}
