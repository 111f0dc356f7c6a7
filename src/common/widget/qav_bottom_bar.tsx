/**
 * The button bar that closes forms, pages and dialogs: one filled button, or a cancel button at
 * the left and a confirm button twice as wide at the right. With `showPadding` it keeps 24 design
 * units around its buttons and, below, also the device's bottom safe-area inset.
 */
import { cssVars } from '../tokens/css_vars';
import './qav_bottom_bar.css';

export interface QavBottomBarProps {
  /** One label: one button; two or more: the first and the last. Empty: nothing. */
  titles: readonly string[];
  /** The single button, or the left one of two. */
  onTap: () => void;
  /** The right button of two; without it that button does nothing. */
  onTap2?: () => void;
  /** The buttons' inner padding, a CSS value; 27 design height units above and below by default. */
  buttonPadding?: string;
  showPadding: boolean;
  /** White by default. */
  backgroundColor?: string;
  /** The single button's fill; the accent by default. */
  buttonColor?: string;
  /** A second line in the single button. */
  subTitle?: string;
}

export function QavBottomBar({
  titles,
  onTap,
  onTap2,
  buttonPadding,
  showPadding,
  backgroundColor,
  buttonColor,
  subTitle,
}: QavBottomBarProps) {
  const first = titles[0];
  if (first === undefined) return null;
  const last = titles[titles.length - 1] ?? first;
  return (
    <div
      className="qav-bottom-bar"
      data-padded={showPadding}
      style={cssVars({
        '--qav-bottom-bar-background': backgroundColor,
        '--qav-bottom-bar-button-color': buttonColor,
        '--qav-bottom-bar-button-padding': buttonPadding,
      })}
    >
      {titles.length === 1 ? (
        <button
          type="button"
          className="qav-bottom-bar-button qav-bottom-bar-single"
          onClick={onTap}
        >
          <span className="qav-bottom-bar-title">{first}</span>
          {subTitle !== undefined && subTitle !== '' && (
            <span className="qav-bottom-bar-subtitle">{subTitle}</span>
          )}
        </button>
      ) : (
        <>
          <button
            type="button"
            className="qav-bottom-bar-button qav-bottom-bar-cancel"
            onClick={onTap}
          >
            <span className="qav-bottom-bar-title">{first}</span>
          </button>
          <button
            type="button"
            className="qav-bottom-bar-button qav-bottom-bar-confirm"
            onClick={() => onTap2?.()}
          >
            <span className="qav-bottom-bar-title">{last}</span>
          </button>
        </>
      )}
    </div>
  );
}
