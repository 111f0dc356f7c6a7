import type { AppExitLayer } from './app_exit';

/**
 * A page may close only a window that a script opened (an installed web app's window counts);
 * elsewhere the browser ignores the request. The app has ended either way: what it showed goes,
 * leaving a blank page, as a closed app leaves the home screen.
 */
export const webAppExit: AppExitLayer = {
  exit() {
    console.log('退出应用');
    window.close();
    document.documentElement.dataset.qavEnded = 'true';
    document.body.replaceChildren();
  },
};
