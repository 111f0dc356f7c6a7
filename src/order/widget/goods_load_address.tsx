/**
 * The load and unload places of a cargo: two rows joined by a dashed arrow. A tap on a row opens
 * the address chooser; the chosen record goes to `onLoad` or `onUnload`, and the caller stores
 * it and rebuilds the rows with the new values.
 */
import { QavChoiceAddressPage } from '../../address/page/qav_choice_address_page';
import type { AddressModel } from '../../address/model/address_model';
import { RouteHelper } from '../../common/router/route_helper';
import { cargoRowAssets } from './cargo_row_assets';
import './cargo_form_rows.css';

export interface GoodsLoadAddressProps {
  loadCity?: string | null;
  unloadCity?: string | null;
  loadAddress?: string | null;
  unloadAddress?: string | null;
  onLoad: (address: AddressModel) => void;
  onUnload: (address: AddressModel) => void;
}

const blank = (text: string | null | undefined) => text == null || text === '';

/** The chooser's title and hint for each side. */
export const addressChooserTexts = {
  load: { title: '装货地址', hint: '填写装货详细地址', empty: '填写装货地址' },
  unload: { title: '卸货地址', hint: '填写卸货详细地址', empty: '填写卸货地址' },
} as const;

export function GoodsLoadAddress({
  loadCity,
  unloadCity,
  loadAddress,
  unloadAddress,
  onLoad,
  onUnload,
}: GoodsLoadAddressProps) {
  const choose = (side: 'load' | 'unload', onSelected: (address: AddressModel) => void) => {
    const { title, hint } = addressChooserTexts[side];
    // The pick comes through the callback; the row does not wait for the page.
    void RouteHelper.to(() => (
      <QavChoiceAddressPage title={title} hint={hint} onSelected={onSelected} />
    ));
  };
  return (
    <div className="qav-goods-address">
      <img className="qav-goods-address-dash" src={cargoRowAssets.dashDown} alt="" />
      <PlaceRow
        side="load"
        // The load row counts as filled with an address alone; its city line then stays empty.
        empty={blank(loadCity) && blank(loadAddress)}
        city={loadCity}
        address={loadAddress}
        onTap={() => choose('load', onLoad)}
      />
      <PlaceRow
        side="unload"
        empty={blank(unloadCity)}
        city={unloadCity}
        address={unloadAddress}
        onTap={() => choose('unload', onUnload)}
      />
    </div>
  );
}

function PlaceRow({
  side,
  empty,
  city,
  address,
  onTap,
}: {
  side: 'load' | 'unload';
  empty: boolean;
  city: string | null | undefined;
  address: string | null | undefined;
  onTap: () => void;
}) {
  const texts = addressChooserTexts[side];
  return (
    <button
      type="button"
      className="qav-goods-address-row"
      data-side={side}
      data-empty={empty}
      aria-label={empty ? texts.empty : `${texts.title} ${city ?? ''} ${address ?? ''}`}
      onClick={onTap}
    >
      <img
        className="qav-goods-address-icon"
        src={side === 'load' ? cargoRowAssets.load : cargoRowAssets.unload}
        alt=""
      />
      {empty ? (
        <span className="qav-goods-address-block qav-goods-address-empty">{texts.empty}</span>
      ) : (
        <span className="qav-goods-address-block qav-goods-address-filled">
          <span className="qav-goods-address-city-line">
            <span className="qav-goods-address-city">{city ?? ''}</span>
            <img className="qav-goods-address-arrow" src={cargoRowAssets.arrowRight} alt="" />
          </span>
          <span className="qav-goods-address-name">{address ?? ''}</span>
        </span>
      )}
    </button>
  );
}
