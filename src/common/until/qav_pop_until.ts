import { appExit } from '../../platform/app_exit';
import { showTextToast } from '../widget/toast';

const exitWindowMs = 2000;

/** The back key of the login page: a second press within 2 s leaves the app. */
export class QavPopUntil {
  /** Monotonic time of the last press that did not exit, for the whole run. */
  private static lastPressAt: number | null = null;

  static exitAppDoubleClick(): void {
    const now = performance.now();
    const last = QavPopUntil.lastPressAt;
    if (last !== null && now - last <= exitWindowMs) {
      QavPopUntil.lastPressAt = null;
      appExit().exit();
      return;
    }
    QavPopUntil.lastPressAt = now;
    showTextToast('再点击一次退出应用哦', { duration: 300, position: 'bottom' });
  }

  /** The test reset: forget the last press. */
  static reset(): void {
    QavPopUntil.lastPressAt = null;
  }
}
