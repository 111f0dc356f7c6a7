/**
 * One ship bound to the shown waybill: its name and owner with the phone, where it is, its track
 * and the monitoring offer, its removal, and the rows that open its vouchers, its settlement and
 * its milestones, then the AI's reminders. Every request goes through the page's
 * `OrderDetailController`, which reloads the detail afterwards.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { RouteHelper } from '../../common/router/route_helper';
import { cssVars } from '../../common/tokens/css_vars';
import { colors, fontWeights } from '../../common/tokens/qav_tokens';
import { launchPhone } from '../../common/until/launcher_url';
import { h, w } from '../../common/until/screen_util';
import type { JsonObject } from '../../common/until/json_reader';
import { DashedLinePainter } from '../../common/widget/dashed_line_painter';
import { QavCommonDialog } from '../../common/widget/popup/qav_common_dialog';
import {
  QavCommonContainer,
  QavCommonItem,
  RightType,
} from '../../common/widget/qav_common_container';
import { IconGlyph, QavIconFontGlyph } from '../../common/widget/qav_icon_font';
import { showTextToast } from '../../common/widget/toast';
import { RemindRotator } from '../../in_transit/widget/remind_rotator';
import { openMonitorOffer, shipCardImages, shipCardTitle } from '../../in_transit/widget/ship_card';
import { remindListOf } from '../../in_transit/widget/ship_card_reminders';
import type { OrderDetailController } from '../controller/order_detail_controller';
import { latestMilestoneText, payableText } from '../controller/order_detail_rules';
import { ShipModel } from '../model/ship_model';
import { VoucherManagePage } from '../page/voucher_manage_page';
import { AddShipOwnerPhoneDialog } from './add_ship_owner_phone_dialog';
import { OrderBindShipDialog } from './order_bind_ship_dialog';
import { OrderTimelineDialog } from './order_timeline_dialog';
import '../../in_transit/widget/ship_card.css';
import './order_detail_ship_card.css';

export const lastShipText = '不能删除最后一船舶';

/** The dialog's map as a ship; a map that does not read is printed and sends nothing. */
function shipOf(map: JsonObject): ShipModel | null {
  // The map holds the ship's `toJson` values overlaid with the form's texts, "" for an empty
  // figure. Whatever `fromJson` throws over them ends here and not in the dialog's confirm, which
  // has closed the dialog by this time.
  try {
    return ShipModel.fromJson(map);
  } catch (e) {
    console.log(`⚠️ 船舶信息无法读取: ${String(e)}`);
    return null;
  }
}

/** A row that takes a tap anywhere on it, its title too, not only on its value and arrow. */
function WholeRow({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  // Works by bubbling: a click on any child reaches this element unless the child stops it. A
  // control added inside a row would therefore open the row as well, unless it stops its own
  // click.
  return (
    <div className="qav-detail-ship-row" onClick={onTap}>
      {children}
    </div>
  );
}

/**
 * Shows one ship and starts its changes. Edits of the owner, the settlement and the milestones and
 * the removal are passed to `controller`; the vouchers have a page of their own. The record stays
 * the page's: the card keeps no copy of it and holds no state, so what it shows follows `ship` and
 * `controller.detail`.
 */
export const OrderDetailShipCard = observer(function OrderDetailShipCard({
  ship,
  controller,
}: {
  ship: ShipModel;
  controller: OrderDetailController;
}) {
  const navigator = useNavigator();
  // Without a detail or a unit the settlement dialog gets "", and its money rows then read "元/"
  // for a price per unit.
  const unitName = controller.detail?.goodsUnitName ?? '';
  // A null and an empty phone count alike as none. The same value decides what a tap on the name
  // does and whether the phone icon is lit, so the two cannot disagree.
  const phone = ship.shipOwnerPhone ?? '';
  // Decides two things below that belong together: the space under the last row, and the dashed
  // line with the reminders.
  const hasReminders = remindListOf(ship).length > 0;

  // With a phone the tap dials it; without one it asks for the owner's name and phone. The dialog
  // is therefore not reachable from here once a phone is recorded.
  const callOwner = () => {
    if (phone !== '') {
      void launchPhone(phone);
      return;
    }
    // Starts from the recorded values, as the owner's name may be known while the phone is
    // missing.
    void AddShipOwnerPhoneDialog.show(
      (name, newPhone) => {
        // Into the shown record itself, without a redraw: the reload after the change replaces it.
        ship.shipOwnerName = name;
        // Both fields have to be set before the call below, because the record itself is what the
        // controller is given.
        ship.shipOwnerPhone = newPhone;
        void controller.editOrderBindShip(ship);
      },
      ship.shipOwnerName,
      ship.shipOwnerPhone,
    );
  };

  // The count is read at the tap, not at the render. With one ship left the toast answers and no
  // question is asked; with two the removal goes on to the confirmation.
  const remove = () => {
    if (controller.detail?.ships.length === 1) {
      showTextToast(lastShipText);
      return;
    }
    void QavCommonDialog.confirm('确认删除船舶？', {
      title: '',
      insetPadding: w(140),
      // The request leaves from the confirmation alone. `ship.id` names this ship's entry on the
      // waybill, the same id that the voucher page takes as `orderShipId`.
      onConfirm: () => void controller.deleteOrderBindShip(ship.id),
    });
  };

  // Waits for the voucher page to be left and reads the value it was closed with. That page is
  // given the ids and the attachments but not the controller, so the card has to ask for the fresh
  // detail itself.
  const openVouchers = async () => {
    const saved = await RouteHelper.to<boolean>(() => (
      <VoucherManagePage
        orderId={ship.orderId}
        orderShipId={ship.id}
        attachmentsGroupedByType={ship.attachmentsGroupedByType}
      />
    ));
    // Compared strictly, since a page may also be left without a result; the detail is then not
    // fetched again.
    if (saved === true) await controller.getDetail();
  };

  // Unlike the owner's phone, the edit goes into a new `ShipModel` read from the map, and the
  // shown ship keeps its values meanwhile. The map starts with every key of `toJson`, so the id
  // and the other fields the form does not show travel along with the figures.
  const editSettlement = () => {
    void OrderBindShipDialog.show(
      unitName,
      (map) => {
        // Null when the map did not read; the edit then ends here without a request.
        const edited = shipOf(map);
        if (edited) void controller.editOrderBindShip(edited);
      },
      { shipModel: ship, isFromOrderDetail: true },
    );
  };

  // The dialog's map goes to the controller as it is, without the way through `ShipModel` that the
  // settlement takes. The title is the one the card itself shows.
  const editMilestones = () => {
    void OrderTimelineDialog.show(
      (map) => void controller.updateOrderShipOtherInfo(map),
      ship,
      shipCardTitle(ship),
    );
  };

  // The click stops at the button, so a handler on an element around it does not hear the tap as
  // well.
  const track = (e: MouseEvent) => {
    e.stopPropagation();
    void controller.jumpTotrackShip(ship);
  };

  // The phone icon lies inside the name's button, so name and icon are one target for `callOwner`.
  // An unknown city shows as "--". The voucher row has no value to show and passes "", while the
  // other two summarise the ship through `payableText` and `latestMilestoneText`. The last row
  // drops its line, because either the dashed line or the end of the card follows; its bottom
  // space is `h(24)` with reminders and "0px" without.
  return (
    <div className="qav-detail-ship" data-testid="detail-ship-card">
      <div className="qav-detail-ship-header">
        <span className="qav-ship-card-badge">
          <img className="qav-ship-card-ship" src={shipCardImages.ship} alt="" />
        </span>
        <div className="qav-ship-card-heading">
          <button type="button" className="qav-detail-ship-name" onClick={callOwner}>
            <span className="qav-ship-card-title">{shipCardTitle(ship)}</span>
            <span
              className={phone !== '' ? 'qav-detail-ship-tel qav-active' : 'qav-detail-ship-tel'}
              role="img"
              aria-label="电话"
              data-active={phone !== ''}
              style={cssVars({ '--qav-detail-ship-tel-src': `url("${shipCardImages.tel}")` })}
            />
          </button>
          <div className="qav-ship-card-where">
            <QavIconFontGlyph codePoint={IconGlyph.location} className="qav-ship-card-glyph" />
            <span className="qav-ship-card-city">{ship.currentCityName ?? '--'}</span>
            <span className="qav-ship-card-separator">|</span>
            <button type="button" className="qav-ship-card-track" onClick={track}>
              <QavIconFontGlyph codePoint={IconGlyph.track} className="qav-ship-card-glyph" />
              轨迹
            </button>
            <button
              type="button"
              className="qav-ship-card-monitor"
              onClick={() => openMonitorOffer(navigator)}
            >
              <img className="qav-ship-card-monitor-icon" src={shipCardImages.monitor} alt="" />
              监控
            </button>
          </div>
        </div>
        <button type="button" className="qav-detail-ship-remove" onClick={remove}>
          删除
        </button>
      </div>
      <div className="qav-detail-ship-divider" />
      <WholeRow onTap={() => void openVouchers()}>
        <QavCommonContainer
          item={new QavCommonItem({ title: '凭证管理', rightType: RightType.TextArrow, value: '' })}
        />
      </WholeRow>
      <WholeRow onTap={editSettlement}>
        <QavCommonContainer
          item={
            new QavCommonItem({
              title: '应付总额（不含税船运价）',
              rightType: RightType.TextArrow,
              value: payableText(ship),
              valueColor: colors.payable,
              valueWeight: fontWeights.title,
            })
          }
        />
      </WholeRow>
      <WholeRow onTap={editMilestones}>
        <QavCommonContainer
          item={
            new QavCommonItem({
              title: '运输时间',
              rightType: RightType.TextArrow,
              value: latestMilestoneText(ship),
              showLine: false,
              bottomPadding: hasReminders ? h(24) : '0px',
            })
          }
        />
      </WholeRow>
      {hasReminders && (
        <>
          <DashedLinePainter dashWidth={8} dashSpace={4} className="qav-detail-ship-dash" />
          <RemindRotator record={ship} className="qav-detail-ship-remind" />
        </>
      )}
    </div>
  );
});
