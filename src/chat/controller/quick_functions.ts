/**
 * The chat's quick functions: a chip puts its prefix into the input and switches the bar into a
 * quick mode, which only changes how the input looks (a grey hint after the prefix, a taller
 * field); the prefix is sent as part of the text. The mode lasts while the trimmed input equals
 * the prefix (`InputBarModel.edit`).
 */
import { reaction, runInAction } from 'mobx';
import type { InputBarModel } from '../model/input_bar_model';

export interface QuickFunction {
  label: string;
  prefix: string;
  mode: number;
}

/** The chips in their row order; the hints by mode are `quickHints`. */
export const quickFunctions: readonly QuickFunction[] = [
  { label: '查港口附近船舶', prefix: '附近船舶：', mode: 1 },
  { label: '航线找船', prefix: '航线找船：', mode: 2 },
  { label: '航次录入', prefix: '发布运单：', mode: 3 },
  { label: '在途监控', prefix: '查询船舶位置：', mode: 4 },
];

/** The waybill list's "AI录入" opens the chat in this mode. */
export const saveOrderOpening = 'SAVE_ORDER';
const saveOrderFunction = quickFunctions[2] as QuickFunction;

/** Runs `callback` after the next frame. */
export type NextFrame = (callback: () => void) => void;

const browserNextFrame: NextFrame = (callback) => {
  requestAnimationFrame(() => callback());
};

/** The text field, once it is drawn: it shows only after the bar switched to it. */
export type FieldLookup = () => HTMLTextAreaElement | null;

/** Focuses the field with the caret at `offset` (the end of the text when not given). */
export function placeCaret(field: HTMLTextAreaElement, offset?: number): void {
  field.focus();
  const at = Math.min(offset ?? field.value.length, field.value.length);
  field.setSelectionRange(at, at);
}

/**
 * Whenever the quick mode turns on, the bar shows the text field and, after the next frame, the
 * caret goes to the end of the text. The returned function removes the listener.
 */
export function listenQuickMode(
  input: InputBarModel,
  field: FieldLookup,
  nextFrame: NextFrame = browserNextFrame,
): () => void {
  let shown = true;
  const stop = reaction(
    () => input.quickMode,
    (mode) => {
      if (mode <= 0) return;
      input.showTextField();
      nextFrame(() => {
        const el = field();
        if (shown && el) placeCaret(el);
      });
    },
  );
  return () => {
    shown = false;
    stop();
  };
}

/** A chip's tap: its prefix in the input and its mode on. */
export function startQuickFunction(input: InputBarModel, chip: QuickFunction): void {
  runInAction(() => {
    input.setText(chip.prefix);
    input.quickPrefix = chip.prefix;
    // The same chip again after a sent prefix: the mode is already on and the listener stays
    // quiet, so the bar switches here too.
    if (input.quickMode === chip.mode) input.showTextField();
    input.quickMode = chip.mode;
  });
}

/**
 * The "SAVE_ORDER" opening: the input holds the waybill prefix in its quick mode, and after the
 * first frame the caret stands after the prefix. Made before the quick-mode listener exists.
 * Returns a function that stops the pending caret placement.
 */
export function openForSaveOrder(
  input: InputBarModel,
  field: FieldLookup,
  nextFrame: NextFrame = browserNextFrame,
): () => void {
  runInAction(() => {
    input.showTextField();
    input.setText(saveOrderFunction.prefix);
    input.quickPrefix = saveOrderFunction.prefix;
    input.quickMode = saveOrderFunction.mode;
  });
  let shown = true;
  nextFrame(() => {
    const el = field();
    if (shown && el) placeCaret(el, saveOrderFunction.prefix.length);
  });
  return () => {
    shown = false;
  };
}
