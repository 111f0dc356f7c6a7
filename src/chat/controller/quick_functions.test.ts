/*
 * Checks that starting a quick function fills the chat input with its prefix, switches the mode
 * and, one frame later, focuses the field with the caret behind the prefix. Frames are queued by
 * hand, so a test can look at the state before and after one. `listenQuickMode` must be listening
 * before a chip is started, and its undo ends it; the save-order opening places its caret without
 * that listener.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QavCache } from '../../common/cache/qav_cache';
import type { QavService } from '../../common/network/qav_service';
import { ChatController, quickHints } from './chat_controller';
import {
  listenQuickMode,
  openForSaveOrder,
  quickFunctions,
  startQuickFunction,
  type NextFrame,
} from './quick_functions';

let frames: (() => void)[] = [];
const nextFrame: NextFrame = (callback) => frames.push(callback);
/**
 * `splice(0)` empties the queue before anything runs, so a callback that asks for another frame
 * waits for the next call.
 */
const runFrames = () => frames.splice(0).forEach((f) => f());

let field: HTMLTextAreaElement;

function controller(): ChatController {
  // Nothing here talks to the back end.
  const service = {} as unknown as QavService;
  return new ChatController({ service: () => service, frames: () => undefined });
}

function chip(index: number) {
  const found = quickFunctions[index];
  if (!found) throw new Error(`no chip ${index}`);
  return found;
}

beforeEach(async () => {
  frames = [];
  await QavCache.init();
  field = document.createElement('textarea');
  // An element outside the document cannot become `document.activeElement`, so the field has to be
  // attached.
  document.body.append(field);
});

afterEach(() => field.remove());

/** The field as React would draw it from the controller's text. */
const drawn = (c: ChatController) => {
  // Written whenever the field is asked for: a caret position is clamped to the length of the
  // value, so an outdated empty value would hold it at 0.
  field.value = c.input.text;
  return field;
};

describe('quick functions', () => {
  it.each(quickFunctions.map((chip) => [chip.label, chip] as const))(
    '"%s" puts its prefix in, opens the text field and puts the caret after it a frame later',
    (_, chip) => {
      const c = controller();
      const stop = listenQuickMode(c.input, () => drawn(c), nextFrame);
      startQuickFunction(c.input, chip);
      expect([c.input.text, c.input.quickPrefix, c.input.quickMode]).toEqual([
        chip.prefix,
        chip.prefix,
        chip.mode,
      ]);
      expect([c.input.voiceMode, c.input.hasText]).toEqual([false, true]);
      expect(quickHints[chip.mode]).toBeTruthy();
      // The focus must wait for the frame, when the text field has been drawn.
      expect(document.activeElement).not.toBe(field);
      runFrames();
      expect(document.activeElement).toBe(field);
      expect([field.selectionStart, field.selectionEnd]).toEqual([
        chip.prefix.length,
        chip.prefix.length,
      ]);
      stop();
    },
  );

  it('lasts while the trimmed text is the prefix: a space keeps it, a letter or clearing ends it', () => {
    const c = controller();
    const stop = listenQuickMode(c.input, () => drawn(c), nextFrame);
    startQuickFunction(c.input, chip(1));
    // The added space is trimmed away, so the text still equals the prefix and mode 2 stays; the
    // "x" below breaks the match and gives 0.
    c.input.edit('航线找船： ');
    expect([c.input.quickMode, c.input.hasText]).toEqual([2, true]);
    c.input.edit('航线找船：x');
    expect([c.input.quickMode, c.input.hasText]).toEqual([0, true]);
    // Started afresh because the letter has ended the mode, so that clearing is tested from mode 2
    // as well.
    startQuickFunction(c.input, chip(1));
    c.input.edit('');
    expect([c.input.quickMode, c.input.hasText]).toEqual([0, false]);
    stop();
  });

  it('the same chip again after its prefix was sent still opens the text field', () => {
    const c = controller();
    const stop = listenQuickMode(c.input, () => drawn(c), nextFrame);
    startQuickFunction(c.input, chip(0));
    // A sent prefix leaves the mode on; the bar folds back to the combined box.
    c.input.clear(null);
    startQuickFunction(c.input, chip(0));
    // The mode was the same before and after this second start, so opening the text field cannot
    // depend on a change of mode.
    expect([c.input.voiceMode, c.input.hasText, c.input.text]).toEqual([false, true, '附近船舶：']);
    stop();
  });

  it('a page that went before the frame places no caret', () => {
    const c = controller();
    const stop = listenQuickMode(c.input, () => drawn(c), nextFrame);
    startQuickFunction(c.input, chip(3));
    // The frame is already queued here; its callback still runs below but must find the listener
    // ended.
    stop();
    runFrames();
    expect(document.activeElement).not.toBe(field);
  });

  it('the "SAVE_ORDER" opening: the waybill prefix in its mode, the caret at 5 after the first frame', () => {
    const c = controller();
    openForSaveOrder(c.input, () => drawn(c), nextFrame);
    expect([
      c.input.text,
      c.input.quickPrefix,
      c.input.quickMode,
      c.input.voiceMode,
      c.input.hasText,
    ]).toEqual(['发布运单：', '发布运单：', 3, false, true]);
    runFrames();
    expect(document.activeElement).toBe(field);
    // The prefix 发布运单： is five characters long, its full-width colon included, so 5 is the
    // position right after it.
    expect(field.selectionStart).toBe(5);
  });
});
