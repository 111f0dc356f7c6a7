/**
 * The top bar of the app's ordinary pages: a bold title (centred unless told otherwise), a back
 * arrow on the left and at most one action on the right.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../router/qav_navigator_context';
import { useRoute } from '../router/qav_route';
import { cssVars } from '../tokens/css_vars';
import { colors, space } from '../tokens/qav_tokens';
import './qav_appbar.css';

/** The bar keeps the toolkit's standard height, not a size of the design canvas. */
export const appBarHeightPx = space.appBarHeightPx;

export interface QavAppBarProps {
  title?: string;
  action?: ReactNode;
  /** The bar's background, a CSS colour; white by default. */
  backgroundColor?: string;
  /** What the back arrow does; absent: the page closes. */
  onBack?: () => void;
  /** The background behind the back arrow, a CSS colour; white by default. */
  backButtonColor?: string;
  /** False: the title starts right after the back arrow (the profile pages). Centred by default. */
  centerTitle?: boolean;
}

export function QavAppBar({
  title,
  action,
  backgroundColor = colors.white,
  onBack,
  backButtonColor = colors.white,
  centerTitle = true,
}: QavAppBarProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const handleBack = () => {
    if (onBack) {
      onBack();
      return;
    }
    // The bar closes its own page: a second tap while the page slides out closes nothing more.
    if (route) navigator.remove(route);
    else navigator.pop();
  };
  return (
    <header
      className="qav-appbar"
      data-testid="qav-appbar"
      data-centered={centerTitle}
      // Both colours are always set, so a bar never takes those of a bar it happens to sit in.
      style={cssVars({
        '--qav-appbar-bg': backgroundColor,
        '--qav-appbar-back-bg': backButtonColor,
      })}
    >
      <button type="button" className="qav-appbar-back" aria-label="返回" onClick={handleBack}>
        <svg
          className="qav-appbar-back-icon"
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeLinejoin="round"
          aria-hidden
        >
          <path d="M15.5 3.5L7 12l8.5 8.5" />
        </svg>
      </button>
      <h1 className="qav-appbar-title">{title ?? ''}</h1>
      {action !== undefined && <div className="qav-appbar-action">{action}</div>}
    </header>
  );
}
