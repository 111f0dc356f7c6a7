/**
 * The top bar of the app's ordinary pages: a centred bold title, a back arrow on the left and at
 * most one action on the right.
 */
import type { ReactNode } from 'react';
import { rootNavigator } from '../router/qav_navigator';
import { useRoute } from '../router/qav_route';
import { h, sp, w } from '../until/screen_util';

/** The bar keeps the toolkit's standard height, not a size of the design canvas. */
export const appBarHeightPx = 56;

export interface QavAppBarProps {
  title?: string;
  action?: ReactNode;
  backgroundColor?: string;
  /** What the back arrow does; absent: the page closes. */
  onBack?: () => void;
  backButtonColor?: string;
}

export function QavAppBar({
  title,
  action,
  backgroundColor = '#fff',
  onBack,
  backButtonColor = '#fff',
}: QavAppBarProps) {
  const route = useRoute();
  const handleBack = () => {
    if (onBack) {
      onBack();
      return;
    }
    // The bar closes its own page: a second tap while the page slides out closes nothing more.
    if (route) rootNavigator.remove(route);
    else rootNavigator.pop();
  };
  return (
    <header
      data-testid="qav-appbar"
      style={{
        position: 'relative',
        flex: 'none',
        height: `${appBarHeightPx}px`,
        width: '100%',
        background: backgroundColor,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={handleBack}
        style={{
          position: 'relative',
          zIndex: 1,
          border: 'none',
          margin: 0,
          cursor: 'pointer',
          background: backButtonColor,
          padding: `${h(16)} ${w(40)} ${h(16)} ${w(24)}`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <svg
          viewBox="0 0 24 24"
          style={{ width: w(44), height: w(44), display: 'block' }}
          fill="none"
          stroke="#000"
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeLinejoin="round"
          aria-hidden
        >
          <path d="M15.5 3.5L7 12l8.5 8.5" />
        </svg>
      </button>
      <h1
        style={{
          position: 'absolute',
          left: w(120),
          right: w(120),
          margin: 0,
          textAlign: 'center',
          fontSize: sp(40),
          fontWeight: 600,
          color: '#000',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title ?? ''}
      </h1>
      {action !== undefined && (
        <div style={{ marginLeft: 'auto', zIndex: 1, display: 'flex', alignItems: 'center' }}>
          {action}
        </div>
      )}
    </header>
  );
}
