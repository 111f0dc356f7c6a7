/**
 * A text with the first match of a keyword, found without regard to letter case, in the accent
 * colour. The keyword is compared as plain text (never as a pattern), and the parts are drawn as
 * text runs in the text's own letter case.
 */
import './qav_highlight_text.css';

export interface HighlightRuns {
  before: string;
  match: string;
  after: string;
}

/**
 * The parts around the first case-insensitive match of `keyword` in `text`, or null when the
 * keyword is empty or not in the text. Compared piece by piece of the original text, so a
 * letter whose lower case is longer (such as "İ") does not shift the match.
 */
export function highlightRuns(text: string, keyword: string): HighlightRuns | null {
  if (keyword === '') return null;
  const target = keyword.toLowerCase();
  for (let i = 0; i < text.length; i++) {
    for (let j = i + 1; j <= text.length; j++) {
      const piece = text.slice(i, j).toLowerCase();
      if (piece === target) {
        return { before: text.slice(0, i), match: text.slice(i, j), after: text.slice(j) };
      }
      if (!target.startsWith(piece)) break;
    }
  }
  return null;
}

export interface QavHighlightTextProps {
  text?: string | null;
  keyword: string;
  className?: string;
}

export function QavHighlightText({ text, keyword, className }: QavHighlightTextProps) {
  const value = text ?? '';
  if (value === '' && keyword === '') return null;
  const runs = highlightRuns(value, keyword);
  const classes = className ? `qav-highlight-text ${className}` : 'qav-highlight-text';
  if (!runs) return <span className={classes}>{value}</span>;
  return (
    <span className={classes}>
      {runs.before}
      <span className="qav-highlight-match">{runs.match}</span>
      {runs.after}
    </span>
  );
}
