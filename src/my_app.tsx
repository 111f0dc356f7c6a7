import { useState } from 'react';
import { rootNavigator } from './common/router/qav_navigator';
import { QavNavigatorView } from './common/router/qav_navigator_view';
import { PhoneFrame } from './common/widget/phone_frame';
import { ToastOverlayHost } from './common/widget/toast_host';
import { PlaceholderHomePage } from './placeholder_home_page';

/**
 * The root view: the navigator inside the phone frame, every page under the loading and toast
 * overlay, whose content stays on screen across page changes.
 */
export function MyApp() {
  useState(() => {
    if (rootNavigator.stack.length === 0) rootNavigator.setInitial(<PlaceholderHomePage />);
  });
  return (
    <PhoneFrame>
      <ToastOverlayHost>
        <QavNavigatorView />
      </ToastOverlayHost>
    </PhoneFrame>
  );
}
