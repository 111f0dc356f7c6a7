import { useState, type ReactElement } from 'react';
import { rootNavigator } from './common/router/qav_navigator';
import { QavNavigatorView } from './common/router/qav_navigator_view';
import { PhoneFrame } from './common/widget/phone_frame';
import { ToastOverlayHost } from './common/widget/toast_host';
import { GuidePage } from './login/page/guide_page';

/**
 * The root view: the navigator inside the phone frame, every page under the loading and toast
 * overlay, whose content stays on screen across page changes. `home` is its first page.
 */
export function MyApp({ home }: { home: ReactElement }) {
  useState(() => {
    if (rootNavigator.stack.length === 0) rootNavigator.setInitial(home);
  });
  return (
    <PhoneFrame>
      <ToastOverlayHost>
        <QavNavigatorView />
      </ToastOverlayHost>
    </PhoneFrame>
  );
}

/** The address of the development harness: a page to try the shell's navigation and feedback. */
export const harnessHash = '#harness';

/**
 * The first page: the splash, which may be drawn before start-up has finished (`started`), and
 * moves on only after it. The harness exists in development and test builds only: a production
 * build drops this branch, and with it the harness module and its texts.
 */
export async function firstPage(
  hash: string,
  started: Promise<void> = Promise.resolve(),
): Promise<ReactElement> {
  if (import.meta.env.DEV && hash === harnessHash) {
    try {
      // The harness drives the services at once: it is drawn once they are all in place.
      await started;
      const { DevHarnessPage } = await import('./dev/dev_harness_page');
      return <DevHarnessPage />;
    } catch (e) {
      console.error(`无法加载开发页面: ${String(e)}`);
    }
  }
  return <GuidePage started={started} />;
}
