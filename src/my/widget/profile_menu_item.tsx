/**
 * An entry of the profile pages: a white card with its title at the left and, at the right, a
 * text or a forward chevron. With `onTap` the whole card is the button.
 */
import { assetImage } from '../../common/widget/asset_image';
import './profile_menu_item.css';

export function ProfileMenuItem({
  title,
  onTap,
  rightText,
}: {
  title: string;
  onTap?: () => void;
  rightText?: string;
}) {
  const content = (
    <>
      <span className="qav-profile-item-title">{title}</span>
      {rightText !== undefined ? (
        <span className="qav-profile-item-right">{rightText}</span>
      ) : (
        <img className="qav-profile-item-chevron" src={assetImage('jiantou-right.png')} alt="" />
      )}
    </>
  );
  if (onTap === undefined) {
    return <div className="qav-profile-item">{content}</div>;
  }
  return (
    <button type="button" className="qav-profile-item qav-profile-item-button" onClick={onTap}>
      {content}
    </button>
  );
}
