/**
 * The search bar of the in-transit tab and of the waybill list: a rounded box with the search
 * glyph, a one-line field and, when the page takes it, a clear mark while the field holds text;
 * the "搜索" button inside the box or beside it; then the page's own controls at the right.
 */
import type { ReactNode, Ref } from 'react';
import { IconGlyph, QavIconFontGlyph } from './qav_icon_font';
import './search_bar.css';

/**
 * Which texts a search lets drop: none, only the empty text, or a text of blanks alone (the
 * search then goes with the trimmed text).
 */
export type SearchIgnores = 'none' | 'empty' | 'blank';

/** The text a search goes with, or null when it does nothing. */
export function searchedText(text: string, ignores: SearchIgnores): string | null {
  if (ignores === 'blank') {
    const trimmed = text.trim();
    return trimmed === '' ? null : trimmed;
  }
  if (ignores === 'empty' && text === '') return null;
  return text;
}

export interface SearchBarProps {
  text: string;
  onTextChange: (text: string) => void;
  placeholder: string;
  /** "搜索" and the keyboard's submit, once the keyboard has gone. */
  onSearch: (text: string) => void;
  /** What "搜索" lets drop; nothing by default. */
  buttonIgnores?: SearchIgnores;
  /** What the keyboard's submit lets drop; nothing by default. */
  submitIgnores?: SearchIgnores;
  /** Inside the box at its end, or beside it. */
  buttonPlace: 'box' | 'beside';
  /** Given, the clear mark shows while the field holds text; called once the keyboard has gone. */
  onClear?: () => void;
  /** The page's controls right of the bar's button. */
  children?: ReactNode;
  ref?: Ref<HTMLDivElement>;
  testId?: string;
}

function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export function SearchBar({
  text,
  onTextChange,
  placeholder,
  onSearch,
  buttonIgnores = 'none',
  submitIgnores = 'none',
  buttonPlace,
  onClear,
  children,
  ref,
  testId,
}: SearchBarProps) {
  const search = (ignores: SearchIgnores) => {
    const searched = searchedText(text, ignores);
    if (searched === null) return;
    hideKeyboard();
    onSearch(searched);
  };
  const button = (
    <button
      type="button"
      className="qav-tab-search-bar-button"
      onClick={() => search(buttonIgnores)}
    >
      搜索
    </button>
  );
  return (
    <div ref={ref} className="qav-tab-search-bar" data-button={buttonPlace} data-testid={testId}>
      <form
        className="qav-tab-search-bar-box"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          search(submitIgnores);
        }}
      >
        <QavIconFontGlyph codePoint={IconGlyph.search} className="qav-tab-search-bar-icon" />
        <input
          className="qav-tab-search-bar-field"
          type="text"
          enterKeyHint="search"
          placeholder={placeholder}
          value={text}
          onChange={(e) => onTextChange(e.target.value)}
        />
        {onClear !== undefined && text !== '' && (
          <button
            type="button"
            className="qav-tab-search-bar-clear"
            aria-label="清除"
            onClick={() => {
              hideKeyboard();
              onClear();
            }}
          />
        )}
        {buttonPlace === 'box' && button}
      </form>
      {buttonPlace === 'beside' && button}
      {children}
    </div>
  );
}
