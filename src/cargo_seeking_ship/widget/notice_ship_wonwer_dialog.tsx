/**
 * The notice that the owners of the chosen ships were told of a new waybill: a bottom sheet with
 * a loudspeaker over a card, one line and one button. It closes by its button or as any sheet
 * does (a tap beside it, a downward drag, the system back), asks nothing and returns nothing.
 */
import type { QavNavigator } from '../../common/router/qav_navigator';
import { assetImage } from '../../common/widget/asset_image';
import { QavBottomBar } from '../../common/widget/qav_bottom_bar';
import { showQavModalSheet } from '../../common/widget/popup/qav_modal_sheet';
import { colors } from '../../common/tokens/qav_tokens';
import './notice_ship_wonwer_dialog.css';

export const noticeShipOwnerText = '已为您通知船主';
export const noticeShipOwnerButton = '好的，我知道了';

export class NoticeShipWonwerDialog {
  /** Opens the sheet on `navigator` (the app-wide one by default) and returns at once. */
  static show(navigator?: QavNavigator): void {
    void showQavModalSheet(
      (close) => (
        <div className="qav-notice-ship" data-testid="notice-ship-owner">
          <div className="qav-notice-ship-card">
            <div className="qav-notice-ship-title">{noticeShipOwnerText}</div>
            <QavBottomBar
              titles={[noticeShipOwnerButton]}
              onTap={() => close()}
              showPadding
              backgroundColor={colors.shipResultsBar}
            />
          </div>
          <img
            className="qav-notice-ship-picture"
            src={assetImage('laba.svg')}
            alt=""
            draggable={false}
          />
        </div>
      ),
      { navigator, label: noticeShipOwnerText },
    );
  }
}
