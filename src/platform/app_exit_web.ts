import type { AppExitLayer } from './app_exit';

/**
 * A page may close only a window that a script opened (an installed web app's window counts);
 * elsewhere the browser ignores the request, so the line says what was asked.
 */
export const webAppExit: AppExitLayer = {
  exit() {
    console.log('退出应用');
    window.close();
  },
};
