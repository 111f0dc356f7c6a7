/**
 * The read-only route block of a waybill: the load and unload places, the goods with their
 * quantity, and the load date with its tolerance. The waybill row card, the in-transit ship card
 * and the waybill detail show it.
 */
import type { Int64 } from '../../common/until/qav_json';
import { assetImage } from '../../common/widget/asset_image';
import { QavIconTextWidget } from '../../common/widget/qav_icon_text_widget';
import './goods_address_info.css';

export const goodsAddressImages = {
  load: assetImage('zhuang.png'),
  unload: assetImage('xie.png'),
  goods: assetImage('common-goods.png'),
  unit: assetImage('common-goodsunit.png'),
  time: assetImage('time.png'),
} as const;

export interface GoodsAddressInfoProps {
  loadCityName?: string | null;
  loadAddressName?: string | null;
  unloadCityName?: string | null;
  unloadAddressName?: string | null;
  goodsInfoName?: string | null;
  /** Any value, shown as its text. */
  goodsCount?: unknown;
  goodsUnitName?: string | null;
  loadDate?: string | null;
  loadDateOffset?: Int64 | null;
}

/** A value of any type as the text the card shows. */
function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  return JSON.stringify(value);
}

/** The quantity's line: 0 when it is absent (an empty text stays empty), then the unit or "吨". */
export function goodsQuantityText(goodsCount: unknown, goodsUnitName?: string | null): string {
  const count = goodsCount == null ? '0' : shownText(goodsCount);
  return `${count}${goodsUnitName ?? '吨'}`;
}

/** The date line: the date, and " ± " with the whole offset when one is given (0 included). */
export function loadDateText(loadDate?: string | null, loadDateOffset?: Int64 | null): string {
  if (loadDateOffset == null) return loadDate ?? '';
  const whole = typeof loadDateOffset === 'bigint' ? loadDateOffset : Math.trunc(loadDateOffset);
  return `${loadDate ?? ''} ± ${String(whole)}`;
}

export function GoodsAddressInfo(props: GoodsAddressInfoProps) {
  const goodsName = props.goodsInfoName ?? '';
  const hasCount = props.goodsCount != null && shownText(props.goodsCount) !== '';
  const hasGoodsRow = goodsName !== '' || hasCount;
  return (
    <div className="qav-goods-address" data-testid="goods-address-info">
      <div className="qav-goods-address-places">
        <PlaceRow
          icon={goodsAddressImages.load}
          city={props.loadCityName}
          address={props.loadAddressName}
          kind="load"
        />
        <PlaceRow
          icon={goodsAddressImages.unload}
          city={props.unloadCityName}
          address={props.unloadAddressName}
          kind="unload"
        />
        <span className="qav-goods-address-joint" aria-hidden />
      </div>
      {hasGoodsRow && (
        <div className="qav-goods-address-goods" data-testid="goods-row">
          {goodsName !== '' && (
            <span className="qav-goods-address-name">
              <QavIconTextWidget icon={goodsAddressImages.goods} text={goodsName} />
            </span>
          )}
          <QavIconTextWidget
            icon={goodsAddressImages.unit}
            text={goodsQuantityText(props.goodsCount, props.goodsUnitName)}
          />
        </div>
      )}
      <div className="qav-goods-address-date" data-testid="date-row">
        <QavIconTextWidget
          icon={goodsAddressImages.time}
          text={loadDateText(props.loadDate, props.loadDateOffset)}
        />
      </div>
    </div>
  );
}

function PlaceRow({
  icon,
  city,
  address,
  kind,
}: {
  icon: string;
  city: string | null | undefined;
  address: string | null | undefined;
  kind: 'load' | 'unload';
}) {
  return (
    <div
      className={`qav-goods-address-place qav-goods-address-${kind}`}
      data-testid={`${kind}-row`}
    >
      <img className="qav-goods-address-icon" src={icon} alt={kind === 'load' ? '装' : '卸'} />
      <span className="qav-goods-address-city">{city ?? ''}</span>
      <span className="qav-goods-address-detail">{address ?? ''}</span>
    </div>
  );
}
