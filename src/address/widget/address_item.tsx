/**
 * One match of the address chooser: the name with the typed text highlighted, and under it in
 * grey the province followed directly by the street address.
 */
import { QavHighlightText } from '../../common/widget/qav_highlight_text';
import type { AddressModel } from '../model/address_model';
import './address_item.css';

export interface AddressItemProps {
  model: AddressModel;
  /** The input's text when the row was drawn. */
  keyword: string;
  onTap: () => void;
}

export function AddressItem({ model, keyword, onTap }: AddressItemProps) {
  const name = model.name ?? model.portNameCn;
  return (
    <button type="button" className="qav-address-item" onClick={onTap}>
      <QavHighlightText className="qav-address-item-name" text={name} keyword={keyword} />
      <span className="qav-address-item-line">{`${model.province ?? ''}${model.address ?? ''}`}</span>
    </button>
  );
}
