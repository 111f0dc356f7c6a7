/**
 * The in-transit ship card: the ship and its owner, where it is now, links to its track and to
 * the monitoring offer, its route and cargo, and the AI's reminders, which rotate every 5 s when
 * there are several. Every action goes to a callback of the hosting page; the card itself only
 * opens the offer picture.
 */
import type { MouseEvent } from 'react';
import { buildSettings } from '../../build_settings';
import type { QavNavigator } from '../../common/router/qav_navigator';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { assetImage } from '../../common/widget/asset_image';
import { cssVars } from '../../common/tokens/css_vars';
import { DashedLinePainter } from '../../common/widget/dashed_line_painter';
import { ImagePriewPage } from '../../common/widget/image_pdf/image_priew_page';
import { QavCommonDecoration } from '../../common/widget/qav_common_decoration';
import { IconGlyph, QavIconFontGlyph } from '../../common/widget/qav_icon_font';
import { colors } from '../../common/tokens/qav_tokens';
import { ImageInfoModel } from '../../chat/model/image_info_model';
import { GoodsAddressInfo } from '../../order/widget/goods_address_info';
import type { QavShipCardModel } from '../model/qav_ship_card_model';
import { RemindRotator } from './remind_rotator';

export { remindRotationMs, remindSlideMs } from './remind_rotator';
import './ship_card.css';

/**
 * Resolved once when the module loads. The first two are drawn as img elements, while the phone
 * icon reaches the stylesheet as a url() in a custom property.
 */
export const shipCardImages = {
  ship: assetImage('ship.png'),
  monitor: assetImage('jk.svg'),
  tel: assetImage('tel.svg'),
} as const;

/** 监控接入宣传图.png, percent-encoded, on the public image host. */
export const monitorOfferPictureName =
  '%E7%9B%91%E6%8E%A7%E6%8E%A5%E5%85%A5%E5%AE%A3%E4%BC%A0%E5%9B%BE.png';

/**
 * The name is already percent-encoded, so it must not be encoded again: %E7 would become %25E7 and
 * name another file. No separator is added, so whatever belongs between host and name has to be
 * part of imageHost.
 */
export function monitorOfferPictureUrl(): string {
  return `${buildSettings.imageHost}${monitorOfferPictureName}`;
}

/** The monitoring offer picture, faded in over the page dimmed to half. */
export function openMonitorOffer(navigator: QavNavigator): void {
  // The preview takes a list and a start index; with a single picture the index is 0. The image is
  // described by its URL alone and starts out as pending.
  ImagePriewPage.show(
    navigator,
    [ImageInfoModel.pending({ url: monitorOfferPictureUrl() })],
    0,
    colors.previewGround,
  );
}

/** The card's title: the ship, and "-" with the owner's name when there is one. */
export function shipCardTitle(model: Pick<QavShipCardModel, 'shipName' | 'shipOwnerName'>): string {
  // A null owner and an empty one count alike, so ship "A" gives "A" with either and "A-B" with
  // owner "B". A missing ship name becomes empty text, so owner "B" alone gives "-B".
  const owner = model.shipOwnerName ?? '';
  return owner === '' ? (model.shipName ?? '') : `${model.shipName ?? ''}-${owner}`;
}

/**
 * All callbacks are optional. Leaving one out does not hide or disable its control; the tap just
 * has no effect.
 */
export interface ShipCardProps {
  /**
   * Its object identity matters as well as its content: passing a new object sends the reminders
   * back to the first, while passing the same one keeps their place and timer.
   */
  model: QavShipCardModel;
  onTrack?: () => void;
  /**
   * Reachable only with showDelete, which draws the button that calls it.
   */
  onMore?: () => void;
  /**
   * Receives the taps that no button inside the card has stopped.
   */
  onTap?: () => void;
  isSelected?: boolean;
  showDelete?: boolean;
  /**
   * Called even when the owner has no phone number, so the host has to handle that case.
   */
  onCall?: () => void;
}

/**
 * Holds no state of its own: selection comes from the host, and the rotation lives in
 * RemindRotator. The root element listens for clicks, so a control added inside the card must stop
 * its event or its tap will count as a card tap too.
 */
export function ShipCard({
  model,
  onTrack,
  onMore,
  onTap,
  isSelected = false,
  showDelete = false,
  onCall,
}: ShipCardProps) {
  const navigator = useNavigator();
  // Wraps a host callback for a button. Propagation stops before the callback is looked at, so a
  // button whose callback is missing swallows the tap instead of passing it to onTap.
  const only = (callback: (() => void) | undefined) => (e: MouseEvent) => {
    e.stopPropagation();
    callback?.();
  };

  // Stops the event for the same reason as `only`, but needs no host callback: the navigator from
  // the context opens the picture directly.
  const openOffer = (e: MouseEvent) => {
    e.stopPropagation();
    openMonitorOffer(navigator);
  };

  // Null and empty both mean no number. This decides only the button's active class, not whether
  // it can be pressed.
  const phone = model.shipOwnerPhone ?? '';
  return (
    <div
      className={isSelected ? 'qav-ship-card qav-selected' : 'qav-ship-card'}
      data-testid="ship-card"
      data-selected={isSelected}
      onClick={() => onTap?.()}
    >
      <QavCommonDecoration className="qav-ship-card-box">
        <div className="qav-ship-card-header">
          <span className="qav-ship-card-badge">
            <img className="qav-ship-card-ship" src={shipCardImages.ship} alt="" />
          </span>
          <div className="qav-ship-card-heading">
            <div className="qav-ship-card-title">{shipCardTitle(model)}</div>
            <div className="qav-ship-card-where">
              <QavIconFontGlyph codePoint={IconGlyph.location} className="qav-ship-card-glyph" />
              <span className="qav-ship-card-city">{model.currentCityName ?? '--'}</span>
              <span className="qav-ship-card-separator">|</span>
              <button type="button" className="qav-ship-card-track" onClick={only(onTrack)}>
                <QavIconFontGlyph codePoint={IconGlyph.track} className="qav-ship-card-glyph" />
                轨迹
              </button>
              <button type="button" className="qav-ship-card-monitor" onClick={openOffer}>
                <img className="qav-ship-card-monitor-icon" src={shipCardImages.monitor} alt="" />
                监控
              </button>
            </div>
          </div>
          <div className="qav-ship-card-side">
            {showDelete ? (
              <button
                type="button"
                className="qav-ship-card-more"
                aria-label="更多"
                onClick={only(onMore)}
              >
                <span />
                <span />
                <span />
              </button>
            ) : (
              <span />
            )}
            <button
              type="button"
              className={phone !== '' ? 'qav-ship-card-tel qav-active' : 'qav-ship-card-tel'}
              aria-label="电话"
              style={cssVars({ '--qav-ship-card-tel-src': `url("${shipCardImages.tel}")` })}
              onClick={only(onCall)}
            />
          </div>
        </div>
        <div className="qav-ship-card-divider" />
        <GoodsAddressInfo
          loadCityName={model.loadCityName}
          loadAddressName={model.loadAddressName}
          unloadCityName={model.unloadCityName}
          unloadAddressName={model.unloadAddressName}
          goodsInfoName={model.goodsInfoName}
          goodsCount={model.goodsCount}
          goodsUnitName={model.goodsUnitName}
          loadDate={model.loadDate}
        />
        <DashedLinePainter dashWidth={8} dashSpace={4} className="qav-ship-card-dash" />
        <RemindRotator record={model} />
      </QavCommonDecoration>
    </div>
  );
}
