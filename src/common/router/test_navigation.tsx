/** Test support: the root navigator drawn with a back key that the test presses itself. */
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { installPlatform, webPlatform } from '../../platform/install_platform';
import type { SystemBackLayer } from '../../platform/system_back';
import { ToastOverlayHost } from '../widget/toast_host';
import { rootNavigator, routeTransitionMs } from './qav_navigator';
import { QavNavigatorView } from './qav_navigator_view';

let onBack: (() => boolean) | null = null;

const testBackLayer: SystemBackLayer = {
  attach(fn) {
    onBack = fn;
    return () => {
      if (onBack === fn) onBack = null;
    };
  },
  routePushed() {},
};

/**
 * Renders the app shell with `home` as its only page, over the state that the test reset left.
 * Call with fake timers on.
 */
export function renderNavigator(home: ReactElement) {
  installPlatform({ ...webPlatform, systemBack: testBackLayer });
  act(() => {
    rootNavigator.setInitial(home);
  });
  const view = render(
    <ToastOverlayHost>
      <QavNavigatorView />
    </ToastOverlayHost>,
  );
  settle();
  return view;
}

/** Presses the system back key; answers what the navigator answered. */
export function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = onBack?.() ?? false;
  });
  return handled;
}

/** Lets the slides finish, so leaving routes are gone from the page. */
export function settle(): void {
  act(() => {
    vi.advanceTimersByTime(routeTransitionMs);
  });
}
