/** The small outlined or filled button of the cards, with an optional badge over its corner. */
import type { ReactNode } from 'react';
import { cssVars } from '../tokens/css_vars';
import './card_button_widget.css';

export interface CardButtonWidgetProps {
  title: string;
  onTap: () => void;
  /** The accent by default. */
  backgroundColor?: string;
  /** White by default. */
  textColor?: string;
  /** The accent by default. */
  borderColor?: string;
  /** An image over the top-right corner, outside the button's box. */
  badge?: ReactNode;
}

export function CardButtonWidget({
  title,
  onTap,
  backgroundColor,
  textColor,
  borderColor,
  badge,
}: CardButtonWidgetProps) {
  return (
    <span className="qav-card-button-wrap">
      <button
        type="button"
        className="qav-card-button"
        style={cssVars({
          '--qav-card-button-background': backgroundColor,
          '--qav-card-button-text': textColor,
          '--qav-card-button-border': borderColor,
        })}
        onClick={onTap}
      >
        {title}
      </button>
      {badge !== undefined && badge !== null && (
        <span className="qav-card-button-badge">{badge}</span>
      )}
    </span>
  );
}
