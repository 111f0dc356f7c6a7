import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { InputBarModel, isSendKey } from './input_bar_model';

describe('a user edit', () => {
  it.each<[string, number, string, string, boolean, number]>([
    ['a plain edit', 0, '', 'abc', true, 0],
    ['whitespace only', 0, '', '   ', false, 0],
    ['the prefix alone keeps the quick mode', 3, '发布运单：', '发布运单：', true, 3],
    ['a space after the prefix keeps it', 3, '发布运单：', '发布运单： ', true, 3],
    ['a visible character ends it', 3, '发布运单：', '发布运单：a', true, 0],
    ['deleting everything ends it', 3, '发布运单：', '', false, 0],
  ])('%s', (_name, mode, prefix, text, hasText, modeAfter) => {
    const input = new InputBarModel();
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
    input.edit('旧的');
    input.takeSpeech(text);
    expect(input).toMatchObject({ text, voiceMode: false, hasText });
  });
});

describe('the send key', () => {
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
