/**
 * The ship result card: name, type, credit badge, loading tonnage, position, the reasons for the
 * recommendation and, for a strong one, a badge with the recommendation index. With a checkbox
 * it lets the user select the ship; the selection is the only thing it changes.
 */
import { observer } from 'mobx-react-lite';
import { memo, type ReactNode } from 'react';
import { assetImage } from '../../common/widget/asset_image';
import { cssVars } from '../../common/tokens/css_vars';
import {
  creditBadgeCodeType,
  recommendBadgeRatio,
  type CargoSeekingShipDetailModel,
} from '../model/cargo_seeking_ship_detail_model';
import { recommendPercentText } from './recommend_percent';
import './cargo_seeking_ship_item.css';

export const shipItemImages = {
  creditBadge: assetImage('green-code.webp'),
  location: assetImage('location2.png'),
  exponent: assetImage('exponent.svg'),
} as const;

export interface CargoSeekingShipItemProps {
  model: CargoSeekingShipDetailModel;
  showCheckbox?: boolean;
  /** CSS insets; 24 design units on every side by default. */
  padding?: string;
  /** CSS insets; none by default. */
  margin?: string;
  /** A CSS length; square corners by default. */
  radius?: string;
}

export function tonnageText(actualLoadTonnage: string | null): string {
  return actualLoadTonnage == null ? '-' : `${actualLoadTonnage}吨`;
}

export function positionText(
  model: Pick<CargoSeekingShipDetailModel, 'currentCityName' | 'formatStatus'>,
): string {
  return `${model.currentCityName ?? ''}(${model.formatStatus ?? ''})`;
}

export function showsRecommendBadge(ratio: number | null): ratio is number {
  return ratio != null && ratio > recommendBadgeRatio;
}

export const CargoSeekingShipItem = observer(function CargoSeekingShipItem({
  model,
  showCheckbox = false,
  padding,
  margin,
  radius,
}: CargoSeekingShipItemProps) {
  const selected = model.selection !== '';
  const typeName = model.shipTypeName ?? '';
  const city = model.currentCityName ?? '';
  const ratio = model.recommendRatio;
  const badged = showsRecommendBadge(ratio);
  return (
    <div
      className={badged ? 'qav-ship-item qav-ship-item-badged' : 'qav-ship-item'}
      data-testid="cargo-seeking-ship-item"
      style={cssVars({
        '--qav-ship-item-padding': padding,
        '--qav-ship-item-margin': margin,
        '--qav-ship-item-radius': radius,
      })}
    >
      {showCheckbox && (
        <div
          className="qav-ship-item-check"
          role="checkbox"
          aria-checked={selected}
          aria-label={model.shipName ?? ''}
          tabIndex={0}
          onClick={(e) => {
            // The column is the checkbox's own: the caller's tap on the card stays out of it.
            e.stopPropagation();
            model.toggleSelection();
          }}
          onKeyDown={(e) => {
            if (e.key !== ' ' && e.key !== 'Enter') return;
            e.preventDefault();
            model.toggleSelection();
          }}
        >
          <span className={selected ? 'qav-ship-item-box qav-checked' : 'qav-ship-item-box'}>
            {selected && (
              <svg viewBox="0 0 24 24" aria-hidden className="qav-ship-item-tick">
                <path d="M5 12.5l4.5 4.5L19 7.5" />
              </svg>
            )}
          </span>
        </div>
      )}
      <div className="qav-ship-item-body">
        <div className="qav-ship-item-header">
          <span className="qav-ship-item-name">{model.shipName ?? ''}</span>
          {typeName !== '' && <span className="qav-ship-item-type">{typeName}</span>}
          {model.shipCreditCodeType != null &&
            Number(model.shipCreditCodeType) === creditBadgeCodeType && (
              <img className="qav-ship-item-credit" src={shipItemImages.creditBadge} alt="信用" />
            )}
        </div>
        <LabelledLine label="吨位">
          <span className="qav-ship-item-value">{tonnageText(model.actualLoadTonnage)}</span>
        </LabelledLine>
        <LabelledLine label="位置">
          {city !== '' && (
            <img className="qav-ship-item-location" src={shipItemImages.location} alt="" />
          )}
          <span className="qav-ship-item-value">{positionText(model)}</span>
        </LabelledLine>
        {model.recommendReason.length > 0 && (
          <LabelledLine label="推荐理由">
            <span className="qav-ship-item-reasons">
              {model.recommendReason.map((reason, i) => (
                // By place: a card handed another ship in a long list keeps its reason boxes
                // and changes their text, rather than building new ones.
                <span className="qav-ship-item-reason" key={i}>
                  {reason}
                </span>
              ))}
            </span>
          </LabelledLine>
        )}
      </div>
      {badged && (
        <div className="qav-ship-item-badge" data-testid="recommend-badge">
          <img className="qav-ship-item-badge-bg" src={shipItemImages.exponent} alt="" />
          <span className="qav-ship-item-badge-value">{recommendPercentText(ratio)}</span>
          <span className="qav-ship-item-badge-label">推荐指数</span>
        </div>
      )}
    </div>
  );
});

/** A line under a label whose characters spread across the label column, so labels line up. */
function LabelledLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="qav-ship-item-line">
      <LineLabel label={label} />
      <span className="qav-ship-item-content">{children}</span>
    </div>
  );
}

// The same few labels on every card: a card handed another ship renders only its values.
const LineLabel = memo(function LineLabel({ label }: { label: string }) {
  return (
    <span className="qav-ship-item-label" aria-label={label.trim()}>
      {Array.from(label.trim()).map((c, i) => (
        <span key={`${i}:${c}`} aria-hidden>
          {c}
        </span>
      ))}
    </span>
  );
});
