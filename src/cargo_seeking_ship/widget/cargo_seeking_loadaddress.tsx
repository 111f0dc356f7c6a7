/**
 * The load and unload places at the top of the condition sheet, in one block with the
 * microphone of the spoken request. A tap on a row opens the address chooser; the chosen place
 * goes to `onLoad` or `onUnload`.
 */
import type { AddressModel } from '../../address/model/address_model';
import { QavChoiceAddressPage } from '../../address/page/qav_choice_address_page';
import { RouteHelper } from '../../common/router/route_helper';
import { assetImage } from '../../common/widget/asset_image';
import { addressChooserTexts } from '../../order/widget/goods_load_address';
import './cargo_seeking_loadaddress.css';

export interface CargoSeekingLoadaddressProps {
  loadCity?: string | null;
  unloadCity?: string | null;
  loadAddress?: string | null;
  unloadAddress?: string | null;
  onLoad: (address: AddressModel) => void;
  onUnload: (address: AddressModel) => void;
  onVoice: () => void;
}

const blank = (text: string | null | undefined) => text == null || text === '';

/**
 * What a row shows, or null for its placeholder. The load row counts as filled with a place
 * alone (conditions from the tab bus or the AI may carry no city); the unload row needs its city.
 */
export function placeText(
  side: 'load' | 'unload',
  city: string | null | undefined,
  address: string | null | undefined,
): string | null {
  const empty = side === 'load' ? blank(city) && blank(address) : blank(city);
  return empty ? null : `${city ?? ''} - ${address ?? ''}`;
}

export function CargoSeekingLoadaddress(props: CargoSeekingLoadaddressProps) {
  const choose = (side: 'load' | 'unload') => {
    const { title, hint } = addressChooserTexts[side];
    const onSelected = side === 'load' ? props.onLoad : props.onUnload;
    // The pick comes through the callback; the row does not wait for the page.
    void RouteHelper.to(() => (
      <QavChoiceAddressPage title={title} hint={hint} onSelected={onSelected} />
    ));
  };
  return (
    <div className="qav-csl" data-testid="cargo-seeking-loadaddress">
      <PlaceRow
        side="load"
        text={placeText('load', props.loadCity, props.loadAddress)}
        onTap={() => choose('load')}
      />
      <div className="qav-csl-divider" />
      <PlaceRow
        side="unload"
        text={placeText('unload', props.unloadCity, props.unloadAddress)}
        onTap={() => choose('unload')}
      />
      <button type="button" className="qav-csl-voice" aria-label="语音找船" onClick={props.onVoice}>
        <img src={assetImage('microphone.svg')} alt="" draggable={false} />
      </button>
    </div>
  );
}

function PlaceRow({
  side,
  text,
  onTap,
}: {
  side: 'load' | 'unload';
  text: string | null;
  onTap: () => void;
}) {
  const texts = addressChooserTexts[side];
  return (
    <button
      type="button"
      className="qav-csl-row"
      data-side={side}
      data-empty={text === null}
      aria-label={text === null ? texts.empty : `${texts.title} ${text}`}
      onClick={onTap}
    >
      <span className="qav-csl-dot" aria-hidden />
      <span className="qav-csl-text">{text ?? texts.empty}</span>
    </button>
  );
}
