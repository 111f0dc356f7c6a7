/**
 * A sample request or a suggested question: text and an arrow on a small white card. It takes no
 * tap itself; its user wraps it. An empty text draws nothing at all, so a question without text
 * can never be tapped.
 */
import { assetImage } from '../../common/widget/asset_image';
import { QavCommonDecoration } from '../../common/widget/qav_common_decoration';
import { r } from '../../common/until/screen_util';
import './chat_cards.css';

export const quickTextArrow = assetImage('longjiantou-right.png');

export function QuickTextCard({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <QavCommonDecoration className="qav-quick-text-card" borderRadius={r(8)}>
      <span className="qav-quick-text">{text}</span>
      <img className="qav-quick-text-arrow" src={quickTextArrow} alt="" />
    </QavCommonDecoration>
  );
}
