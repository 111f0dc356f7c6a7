/*
 * Checks the search bar at two levels: first the pure rule that decides which text a search goes
 * with, then the rendered bar, driven by clicks and form submits. The text is a fixed prop and the
 * change handler does nothing, so the field holds exactly what a test passes in. Focus stands for
 * the keyboard here: a field that loses it has let the keyboard go.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SearchBar, searchedText, type SearchBarProps, type SearchIgnores } from './search_bar';

describe('searchedText', () => {
  // Only "blank" trims: "  a " becomes "a" there and keeps its blanks under the other two rules.
  // Three blanks still count as a text for "empty".
  it.each<[string, SearchIgnores, string | null]>([
    ['', 'none', ''],
    ['   ', 'none', '   '],
    ['  a ', 'none', '  a '],
    ['', 'empty', null],
    ['   ', 'empty', '   '],
    ['  a ', 'empty', '  a '],
    ['', 'blank', null],
    [' \t ', 'blank', null],
    ['  a ', 'blank', 'a'],
  ])('%j when %s is dropped: %j', (text, ignores, searched) => {
    expect(searchedText(text, ignores)).toBe(searched);
  });
});

function renderBar(props: Partial<SearchBarProps> & Pick<SearchBarProps, 'text' | 'buttonPlace'>) {
  const onSearch = vi.fn();
  render(
    <SearchBar
      onTextChange={() => undefined}
      placeholder="搜索船舶名称"
      onSearch={onSearch}
      {...props}
    >
      <button type="button">地图</button>
    </SearchBar>,
  );
  const field = screen.getByPlaceholderText('搜索船舶名称');
  // The bar blurs whatever has the focus. Without this call the later checks that the field has no
  // focus would pass on their own.
  field.focus();
  return { onSearch, field, button: screen.getByRole('button', { name: '搜索' }) };
}

describe('SearchBar', () => {
  it('goes by the button\'s rule for "搜索" and by the keyboard\'s for a submit', () => {
    const { onSearch, field, button } = renderBar({
      text: '   ',
      buttonPlace: 'beside',
      buttonIgnores: 'blank',
      submitIgnores: 'empty',
    });
    fireEvent.click(button);
    expect(onSearch).not.toHaveBeenCalled();
    // Nothing searched: the keyboard stays.
    expect(field).toHaveFocus();

    fireEvent.submit(screen.getByRole('search'));
    expect(onSearch).toHaveBeenCalledExactlyOnceWith('   ');
    expect(field).not.toHaveFocus();
  });

  it.each<SearchBarProps['buttonPlace']>(['box', 'beside'])(
    '"搜索" %s the box searches once, with the text as typed, and lets the keyboard go',
    (buttonPlace) => {
      const { onSearch, field, button } = renderBar({ text: '  a ', buttonPlace });
      // In the "box" case the button sits within the form. Its type keeps the click from also
      // submitting, so the single call expected below guards against a double search.
      expect(screen.getByRole('search').contains(button)).toBe(buttonPlace === 'box');
      fireEvent.click(button);
      expect(onSearch).toHaveBeenCalledExactlyOnceWith('  a ');
      expect(field).not.toHaveFocus();
    },
  );

  it('shows the clear mark only with text and a clear action; a tap clears once and searches nothing', () => {
    const onClear = vi.fn();
    const { rerender } = render(
      <SearchBar
        text=""
        onTextChange={() => undefined}
        placeholder="搜索船舶名称"
        onSearch={() => undefined}
        buttonPlace="beside"
        onClear={onClear}
      />,
    );
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();

    const onSearch = vi.fn();
    const props = {
      text: 'a',
      onTextChange: () => undefined,
      placeholder: '搜索船舶名称',
      onSearch,
      buttonPlace: 'beside',
    } as const;
    rerender(<SearchBar {...props} />);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();

    rerender(<SearchBar {...props} onClear={onClear} />);
    const field = screen.getByPlaceholderText('搜索船舶名称');
    field.focus();
    // The clear mark is inside the form as well; a click that submitted it would reach `onSearch`
    // with "a".
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(onClear).toHaveBeenCalledOnce();
    expect(onSearch).not.toHaveBeenCalled();
    expect(field).not.toHaveFocus();
  });
});
