/*
 * Renders form rows with Testing Library and checks what a user would meet: the markup of each
 * right-part kind, where taps go, and how typed text survives rebuilds. Rows come from plain items
 * made by `item`, from `rows`, which puts a focused field beside the row under test, or from
 * `Form`, which feeds typed text back through a new item. Most checks turn on order: the focus
 * leaves before `onTap` runs, and the item is written before `onChanged` runs. Typing goes through
 * `userEvent` where the caret matters, while `fireEvent` sends single events where nothing else
 * may move the focus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { KeyBoadHideEvent, keyBordeHide } from '../until/qav_event_bus';
import { numberInputFormatters } from './decimal_text_input_formatter';
import {
  QavCommonContainer,
  QavCommonItem,
  RightType,
  type QavCommonItemInit,
} from './qav_common_container';

/**
 * `init` is spread after the default title, so a test that cares about the title can override it.
 */
const item = (init: Partial<QavCommonItemInit> & { rightType: RightType }) =>
  new QavCommonItem({ title: '装货量', ...init });

/**
 * Awaiting an async `act` lets promise callbacks that are already queued run, and React apply
 * their updates, before the next expectation.
 */
const flush = () => act(() => Promise.resolve());

describe('a form row of each kind', () => {
  // Each entry holds a test name, the item's fields and a check. `%s` prints only the name, and
  // the check receives the row's outermost element.
  it.each<[string, QavCommonItemInit, (row: HTMLElement) => void]>([
    [
      'Text without a value shows an empty value',
      { title: '货物', rightType: RightType.Text },
      (row) => expect(row.querySelector('.qav-row-value')?.textContent).toBe(''),
    ],
    [
      'TextArrow shows its value and the arrow',
      { title: '装货港', rightType: RightType.TextArrow, value: '南京港' },
      (row) => {
        expect(row.querySelector('.qav-row-link')).toHaveTextContent('南京港');
        expect(row.querySelector('.qav-row-arrow')).not.toBeNull();
      },
    ],
    [
      'Input has an empty placeholder, plain text keys and a done key',
      { title: '联系人', rightType: RightType.Input },
      (row) => {
        const input = row.querySelector('input');
        expect(input).toHaveAttribute('placeholder', '');
        expect(input).toHaveAttribute('inputmode', 'text');
        expect(input).toHaveAttribute('enterkeyhint', 'done');
        expect(input).toHaveAttribute('autocorrect', 'off');
      },
    ],
    [
      'a decimal Input asks for the decimal keyboard',
      { title: '装货量', rightType: RightType.Input, keyboardType: 'decimal', unit: '吨' },
      (row) => {
        expect(row.querySelector('input')).toHaveAttribute('inputmode', 'decimal');
        expect(row.querySelector('.qav-row-unit')).toHaveTextContent('吨');
      },
    ],
    [
      'InputFull has a multi-line box with "请输入" and no right part',
      { title: '其他要求', rightType: RightType.InputFull, required: true },
      (row) => {
        const box = row.querySelector('textarea');
        // With no hint, the multi-line box falls back to "请输入", while a one-line field falls back
        // to an empty placeholder.
        expect(box).toHaveAttribute('placeholder', '请输入');
        expect(box).toHaveAttribute('autocorrect', 'on');
        expect(row.querySelector('.qav-row-right')).toBeNull();
        expect(row.querySelector('.qav-row-required')).toHaveTextContent('*');
      },
    ],
  ])('%s', (_, init, check) => {
    const { container } = render(<QavCommonContainer item={new QavCommonItem(init)} />);
    check(container.firstElementChild as HTMLElement);
  });

  it('a right widget takes the place of the field, and the suffix that of the arrow', () => {
    const { container } = render(
      <>
        <QavCommonContainer
          item={item({ rightType: RightType.Input })}
          rightWidget={<i>自定义</i>}
        />
        <QavCommonContainer
          item={item({ rightType: RightType.TextArrow })}
          suffixWidget={<i>▾</i>}
        />
      </>,
    );
    expect(container.querySelector('input')).toBeNull();
    expect(screen.getByText('自定义')).toBeInTheDocument();
    // The query covers both rows, but an `Input` row draws no arrow in any case, so this result
    // depends on the `TextArrow` row alone.
    expect(container.querySelector('.qav-row-arrow')).toBeNull();
  });
});

describe('taps on a row', () => {
  // Two rows share the page: an `Input` row whose field holds the focus, and the row under test. A
  // tap on the second must therefore reach a focus outside itself. `calls` keeps the callbacks in
  // the order they ran.
  function rows(rightType: RightType) {
    const calls: string[] = [];
    render(
      <>
        <QavCommonContainer item={item({ title: '数量', rightType: RightType.Input })} />
        <QavCommonContainer
          item={item({ title: '单位', rightType, value: '吨' })}
          suffixWidget={<span>切换</span>}
          onTap={() => calls.push(`onTap, focus on ${document.activeElement?.tagName}`)}
          onTapSuffix={() => calls.push('onTapSuffix')}
        />
      </>,
    );
    const input = screen.getByRole('textbox', { name: '数量' });
    input.focus();
    return { calls, input };
  }

  it('the suffix of a TextArrow row takes the focus away, then calls onTap and onTapSuffix', () => {
    const { calls, input } = rows(RightType.TextArrow);
    // `fireEvent.click` sends the click alone. A `userEvent` click would also move the focus as a
    // real press does, hiding whether the row's own handler took it away.
    fireEvent.click(screen.getByText('切换'));
    expect(input).not.toHaveFocus();
    expect(calls).toEqual(['onTap, focus on BODY', 'onTapSuffix']);
  });

  it('the suffix of a Text row calls onTapSuffix only', () => {
    const { calls } = rows(RightType.Text);
    fireEvent.click(screen.getByText('切换'));
    expect(calls).toEqual(['onTapSuffix']);
  });

  it('the right part of a TextArrow row calls onTap after the focus has gone', () => {
    const { calls } = rows(RightType.TextArrow);
    // The button is labelled by its title and its value together, "单位 吨", so the pattern matches
    // only the start of the name.
    fireEvent.click(screen.getByRole('button', { name: /^单位/ }));
    expect(calls).toEqual(['onTap, focus on BODY']);
  });

  it('a tap on the row closes the keyboard; a tap into the field does not', () => {
    const { calls, input } = rows(RightType.Text);
    // This click bubbles to the row as well, which leaves the focus alone because the target is a
    // control inside it.
    fireEvent.click(input);
    expect(input).toHaveFocus();
    // The title belongs to the other row: a tap there blurs whichever field on the page is
    // focused, not just one of its own.
    fireEvent.click(screen.getByText('单位'));
    expect(input).not.toHaveFocus();
    expect(calls).toEqual([]);
  });

  it('the keyboard-hide event takes the focus from the field while the row is shown', async () => {
    const { unmount } = render(
      <QavCommonContainer item={item({ title: '备注', rightType: RightType.InputFull })} />,
    );
    const box = screen.getByRole('textbox', { name: '备注' });
    box.focus();
    keyBordeHide.add(new KeyBoadHideEvent());
    await flush();
    expect(box).not.toHaveFocus();
    unmount();
    // The bus is shared by the whole module, so this holds only if rows rendered by earlier tests
    // have been unmounted too.
    expect(keyBordeHide.hasListener).toBe(false);
  });
});

/** A caller that keeps the typed text in its model and makes a new item on every rebuild. */
function Form({
  rightType,
  formatters = false,
  onChanged,
}: {
  rightType: RightType;
  formatters?: boolean;
  onChanged?: (text: string) => void;
}) {
  const [model, setModel] = useState('12');
  // Changing this counter renders `Form` again with the same model, which gives the row a new item
  // with an equal value.
  const [, rebuild] = useState(0);
  return (
    <>
      <QavCommonContainer
        item={
          new QavCommonItem({
            title: '数量',
            rightType,
            value: model,
            ...(formatters ? { inputFormatters: numberInputFormatters(4) } : {}),
          })
        }
        onChanged={(text) => {
          onChanged?.(text);
          setModel(text);
        }}
      />
      <button type="button" onClick={() => rebuild((n) => n + 1)}>
        重建
      </button>
      <button type="button" onClick={() => setModel('99')}>
        改值
      </button>
    </>
  );
}

describe('the text of a rebuilt row', () => {
  it('stays with its caret when the new value is what was typed, and follows a new value', async () => {
    const user = userEvent.setup();
    render(<Form rightType={RightType.Input} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: '数量' });
    // The caret starts between 1 and 2, so typing 3 gives 132 with the caret at 2, not at the end.
    await user.type(input, '3', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(input).toHaveValue('132');
    expect(input.selectionStart).toBe(2);
    fireEvent.click(screen.getByText('重建'));
    expect(input).toHaveValue('132');
    expect(input.selectionStart).toBe(2);
    // The previous item ended with 132 and the new one brings 99; that difference is what makes
    // the row replace its text.
    fireEvent.click(screen.getByText('改值'));
    expect(input).toHaveValue('99');
  });

  it('of an Input row: typing writes the item value before onChanged hears it', async () => {
    const user = userEvent.setup();
    const row = item({ rightType: RightType.Input, value: '5' });
    // `row.value` is read while `onChanged` runs, so the pair ['50', '50'] proves the item was
    // already written.
    const heard: [string, string | null][] = [];
    render(<QavCommonContainer item={row} onChanged={(t) => heard.push([t, row.value])} />);
    await user.type(screen.getByRole('textbox'), '0');
    expect(heard).toEqual([['50', '50']]);
  });

  it('of an InputFull row: typing leaves the item value as it was', async () => {
    const user = userEvent.setup();
    const row = item({ rightType: RightType.InputFull, value: '封舱' });
    const onChanged = vi.fn();
    render(<QavCommonContainer item={row} onChanged={onChanged} />);
    await user.type(screen.getByRole('textbox'), '运输');
    expect(onChanged).toHaveBeenLastCalledWith('封舱运输');
    expect(row.value).toBe('封舱');
  });
});

describe('formatters in a row', () => {
  it('refuse a key and leave the caret where it was', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<Form rightType={RightType.Input} formatters onChanged={onChanged} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: '数量' });
    // Typed after the 1 of 12, the point gives 1.2, which the formatters accept.
    await user.type(input, '.', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(input).toHaveValue('1.2');
    // The three keys would give 1..2, 1.-2 and 1.e2. Each is refused, and the caret returns to 1
    // every time.
    await user.type(input, '.-e', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(input).toHaveValue('1.2');
    expect(input.selectionStart).toBe(1);
    // A refused key leaves the text equal to what it was before the edit, so `onChanged` hears
    // only the accepted 1.2.
    expect(onChanged.mock.calls).toEqual([['1.2']]);
  });

  it('wait for an IME composition to end', () => {
    const onChanged = vi.fn();
    render(<Form rightType={RightType.Input} formatters onChanged={onChanged} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: '数量' });
    fireEvent.compositionStart(input);
    // During a composition the field shows the raw text, even text the formatters would refuse,
    // and nothing is reported.
    fireEvent.change(input, { target: { value: '12.3.4' } });
    expect(input).toHaveValue('12.3.4');
    expect(onChanged).not.toHaveBeenCalled();
    // The end of the composition runs the formatters once against the text from before it began,
    // so 12.3.4 is refused and 12 comes back.
    fireEvent.compositionEnd(input);
    expect(input).toHaveValue('12');
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: '12.5' } });
    fireEvent.compositionEnd(input);
    expect(input).toHaveValue('12.5');
    // One call for two compositions: the first ended where it began, and the second was reported
    // at its end.
    expect(onChanged.mock.calls).toEqual([['12.5']]);
  });
});
