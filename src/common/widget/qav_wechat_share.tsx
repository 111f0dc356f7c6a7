/**
 * The share sheet: to a friend's chat or the moments of WeChat, or delete. It sends nothing
 * itself: each item closes the sheet, then calls the caller's callback. A tap beside it, the
 * close icon or the system back close it without a call.
 */
import type { ReactNode } from 'react';
import type { QavNavigator } from '../router/qav_navigator';
import { IconGlyph, QavIconFontGlyph } from './qav_icon_font';
import { showQavModalSheet } from './popup/qav_modal_sheet';
import './qav_wechat_share.css';

const image = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

export const shareImages = {
  close: image('close.png'),
  friend: image('wx.png'),
  moments: image('p.png'),
} as const;

export class QavWeChatShare {
  /**
   * Shows the sheet on `navigator` (the calling view's, or the root app's when null); completes
   * when it has closed.
   */
  static async show(
    navigator: QavNavigator | null,
    onDelete: () => void,
    onFriend: () => void,
    onMoments: () => void,
  ): Promise<void> {
    await showQavModalSheet(
      (close) => {
        // Closed first, as the system back action would close it; then the caller's callback.
        const item = (callback: () => void) => () => {
          close();
          callback();
        };
        return (
          <ShareSheet
            onClose={() => close()}
            onFriend={item(onFriend)}
            onMoments={item(onMoments)}
            onDelete={item(onDelete)}
          />
        );
      },
      { label: '分享至', ...(navigator ? { navigator } : {}) },
    );
  }
}

function ShareSheet({
  onClose,
  onDelete,
  onFriend,
  onMoments,
}: {
  onClose: () => void;
  onDelete: () => void;
  onFriend: () => void;
  onMoments: () => void;
}) {
  return (
    <div className="qav-share" data-testid="wechat-share">
      <div className="qav-share-header">
        <div className="qav-share-title">分享至</div>
        <button type="button" className="qav-share-close" aria-label="关闭" onClick={onClose}>
          <img className="qav-share-close-icon" src={shareImages.close} alt="" />
        </button>
      </div>
      <div className="qav-share-row">
        <ShareItem label="微信好友" onTap={onFriend}>
          <img className="qav-share-icon" src={shareImages.friend} alt="" />
        </ShareItem>
        <ShareItem label="朋友圈" onTap={onMoments}>
          <img className="qav-share-icon" src={shareImages.moments} alt="" />
        </ShareItem>
      </div>
      <div className="qav-share-divider" />
      <div className="qav-share-row">
        <ShareItem label="删除" onTap={onDelete}>
          <QavIconFontGlyph codePoint={IconGlyph.delete} className="qav-share-glyph" />
        </ShareItem>
      </div>
    </div>
  );
}

function ShareItem({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="qav-share-item" onClick={onTap}>
      <span className="qav-share-icon-box">{children}</span>
      <span className="qav-share-label">{label}</span>
    </button>
  );
}
