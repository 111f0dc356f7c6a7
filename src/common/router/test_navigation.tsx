/** Test support: the root navigator drawn with a back key that the test presses itself. */
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { setSystemBackLayer, type SystemBackLayer } from '../../platform/system_back';
import { ToastOverlayHost } from '../widget/toast_host';
import { QavControllers } from './qav_controller_registry';
import { rootNavigator, routeTransitionMs } from './qav_navigator';
import { QavNavigatorView, rootOverlay } from './qav_navigator_view';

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

/** Renders the app shell with `home` as its only page. Call with fake timers on. */
export function renderNavigator(home: ReactElement) {
  QavControllers.reset();
  setSystemBackLayer(testBackLayer);
  act(() => {
    rootNavigator.setInitial(home);
    for (const entry of [...rootOverlay.entries]) entry.remove();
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
