/** An icon and a one-line text cut with an ellipsis; nothing at all when the text is empty. */
import { cssVars } from '../tokens/css_vars';
import { w } from '../until/screen_util';
import './qav_icon_text_widget.css';

export interface QavIconTextWidgetProps {
  /** An asset path; no icon and no gap when empty. */
  icon: string;
  text: string;
  /** The widest the row may be, in design width units. */
  maxWidth?: number;
}

export function QavIconTextWidget({ icon, text, maxWidth }: QavIconTextWidgetProps) {
  if (text === '') return null;
  return (
    <span
      className="qav-icon-text"
      style={cssVars({
        '--qav-icon-text-max-width': maxWidth === undefined ? undefined : w(maxWidth),
      })}
    >
      {icon !== '' && <img className="qav-icon-text-icon" src={icon} alt="" />}
      <span className="qav-icon-text-text">{text}</span>
    </span>
  );
}
