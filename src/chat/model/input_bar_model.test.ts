/*
 * Drives a bare input bar model through the calls that a text field and a speech conversion make,
 * then checks its public state, with nothing rendered. Every case builds its own model, so no
 * state passes from one to the next. The speech cases depend on call order: what a conversion's
 * text does to the field follows from the edits and later conversions since it began. The send key
 * is checked apart from the model, with hand-made key events.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { InputBarModel, isSendKey } from './input_bar_model';

describe('a user edit', () => {
  // Columns: the quick mode and prefix before the edit, the text typed, then `hasText` and the
  // mode expected after it. The trimmed text is compared, so a space after the prefix keeps mode
  // 3, while one added letter drops it to 0.
  it.each<[string, number, string, string, boolean, number]>([
    ['a plain edit', 0, '', 'abc', true, 0],
    ['whitespace only', 0, '', '   ', false, 0],
    ['the prefix alone keeps the quick mode', 3, '发布运单：', '发布运单：', true, 3],
    ['a space after the prefix keeps it', 3, '发布运单：', '发布运单： ', true, 3],
    ['a visible character ends it', 3, '发布运单：', '发布运单：a', true, 0],
    ['deleting everything ends it', 3, '发布运单：', '', false, 0],
  ])('%s', (_name, mode, prefix, text, hasText, modeAfter) => {
    const input = new InputBarModel();
    // No method of the model sets a prefix or a mode above 0, so the case writes both fields
    // itself, in one MobX action.
    runInAction(() => {
      input.quickMode = mode;
      input.quickPrefix = prefix;
    });
    input.edit(text);
    expect(input.hasText).toBe(hasText);
    expect(input.quickMode).toBe(modeAfter);
  });
});

describe('the bar', () => {
  it('the voice toggle counts none as false', () => {
    const input = new InputBarModel();
    const seen: (boolean | null)[] = [];
    // From null the first toggle gives true, then false, then true: null does not come back by
    // toggling.
    for (let i = 0; i < 3; i += 1) {
      input.toggleVoice();
      seen.push(input.voiceMode);
    }
    expect(seen).toEqual([true, false, true]);
  });

  it.each<[string, string, string | null]>([
    ['text around spaces is sent trimmed', ' 你好 \n', '你好'],
    ['whitespace alone is never sent', ' \n ', null],
    ['nothing', '', null],
  ])('%s', (_name, text, sendable) => {
    const input = new InputBarModel({ voiceMode: true });
    input.edit(text);
    expect(input.sendable).toBe(sendable);
  });

  it.each<[string, string, boolean]>([
    ['a recognised text shows in the field with the send button', '我想找船', true],
    ['nothing recognised empties the field, no send button', '', false],
  ])('%s', (_name, text, hasText) => {
    const input = new InputBarModel({ voiceMode: true });
    // The earlier edit makes `hasText` true, so an empty result has to turn it back to false.
    input.edit('旧的');
    input.takeSpeech(text);
    expect(input).toMatchObject({ text, voiceMode: false, hasText });
  });
});

describe('a speech result', () => {
  // In `edit` the number is the caret reported with the text; in `take` it is the index of the
  // slot, counted in the order of the `begin` steps.
  type Step =
    ['edit', string, number | null] | ['select', number] | ['begin'] | ['take', number, string];
  // For the comma row, caret 2 splits the text into two halves of two characters; the comma goes
  // between them and the caret becomes 2 + 1 = 3. A result that replaces the whole field leaves
  // the caret null instead.
  it.each<[string, Step[], string, number | null]>([
    [
      'with no edit since it started, it replaces the field',
      [['edit', '旧的', 2], ['begin'], ['take', 0, '新的']],
      '新的',
      null,
    ],
    [
      'after an edit, it goes in at the caret',
      [['begin'], ['edit', '你好世界', 2], ['take', 0, '，']],
      '你好，世界',
      3,
    ],
    [
      'after an edit and a caret moved by a tap',
      [['begin'], ['edit', '找船', 2], ['select', 0], ['take', 0, '帮我']],
      '帮我找船',
      2,
    ],
    [
      'after an edit without a caret, at the end',
      [['begin'], ['edit', '找船', null], ['take', 0, '吧']],
      '找船吧',
      3,
    ],
    [
      'an older, slower result is dropped',
      [['begin'], ['begin'], ['take', 1, '新'], ['take', 0, '旧']],
      '新',
      null,
    ],
    [
      'an older result is dropped even before the newer one lands',
      [['begin'], ['begin'], ['take', 0, '旧']],
      '',
      null,
    ],
    [
      'nothing recognised after an edit keeps the edit',
      [['begin'], ['edit', '打字', 2], ['take', 0, '']],
      '打字',
      2,
    ],
  ])('%s', (_name, steps, text, caret) => {
    const input = new InputBarModel({ voiceMode: true });
    const slots: ReturnType<InputBarModel['beginSpeech']>[] = [];
    for (const step of steps) {
      if (step[0] === 'edit') input.edit(step[1], step[2]);
      else if (step[0] === 'select') input.select(step[1]);
      else if (step[0] === 'begin') slots.push(input.beginSpeech());
      else slots[step[1]]?.take(step[2]);
    }
    expect(input.text).toBe(text);
    expect(input.caret).toBe(caret);
    expect(input.hasText).toBe(text.trim() !== '');
  });

  it('a slot knows when a later conversion overtook it', () => {
    const input = new InputBarModel();
    const first = input.beginSpeech();
    expect(first.current).toBe(true);
    const second = input.beginSpeech();
    // `current` is a getter that compares counters at each read, so the first slot turns false
    // without being touched itself.
    expect([first.current, second.current]).toEqual([false, true]);
  });
});

describe('the send key', () => {
  // Builds just the parts that `isSendKey` reads; the cast stands in for the rest of the DOM
  // event.
  const key = (key: string, { shiftKey = false, isComposing = false } = {}) => ({
    key,
    shiftKey,
    nativeEvent: { isComposing } as KeyboardEvent,
  });

  it.each<[string, ReturnType<typeof key>, boolean]>([
    ['Enter sends', key('Enter'), true],
    ['Shift+Enter is a new line', key('Enter', { shiftKey: true }), false],
    ['Enter that picks an input method candidate', key('Enter', { isComposing: true }), false],
    ['another key', key('a'), false],
  ])('%s', (_name, event, sends) => {
    expect(isSendKey(event)).toBe(sends);
  });
});
