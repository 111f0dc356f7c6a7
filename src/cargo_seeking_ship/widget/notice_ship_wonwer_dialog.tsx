/**
 * The notice that the owners of the chosen ships were told of a new waybill: a bottom sheet with
 * one line and one button. The full dispatch flow comes with ship finding; this is the sheet that
 * the map pages' pushShip leads to after a publication.
 */
import type { QavNavigator } from '../../common/router/qav_navigator';
import { showQavModalSheet } from '../../common/widget/qav_modal_sheet';
import './notice_ship_wonwer_dialog.css';

export const noticeShipOwnerText = '已为您通知船主';
export const noticeShipOwnerButton = '好的，我知道了';

export class NoticeShipWonwerDialog {
  /** Opens the sheet on `navigator` (the app-wide one) and returns at once. */
  static show(navigator?: QavNavigator): void {
    void showQavModalSheet(
      (close) => (
        <div className="qav-notice-ship" data-testid="notice-ship-owner">
          <svg className="qav-notice-ship-icon" viewBox="0 0 48 48" aria-hidden>
            <circle className="qav-notice-ship-disc" cx="24" cy="24" r="22" />
            <path className="qav-notice-ship-tick" d="M14 24.5l7 7 13-14" />
          </svg>
          <div className="qav-notice-ship-title">{noticeShipOwnerText}</div>
          <button type="button" className="qav-notice-ship-button" onClick={() => close()}>
            {noticeShipOwnerButton}
          </button>
        </div>
      ),
      { navigator, label: noticeShipOwnerText },
    );
  }
}
