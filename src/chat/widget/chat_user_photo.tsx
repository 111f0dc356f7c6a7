/**
 * The photo the user sent, in the user's part of the bubble: the first attachment at the size
 * the caps give its natural size. Nothing is drawn until the size is known (a zero size after
 * 3 s or a failure); a tap opens the preview over all attachments from the first.
 */
import { useEffect, useState } from 'react';
import type { ImageInfoModel } from '../model/image_info_model';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { hpx, wpx } from '../../common/until/screen_util';
import { cssVars } from '../../common/tokens/css_vars';
import { ImagePriewPage } from '../../common/widget/image_pdf/image_priew_page';
import { getImageSize, userPhotoSize, type PhotoSize } from './chat_photo_size';
import './chat_cards.css';

export interface ChatUserPhotoProps {
  attachments: readonly ImageInfoModel[];
  /** After a frame in which the photo is drawn and not loading. */
  onContentChanged?: () => void;
}

function screenCaps() {
  return { w160: wpx(160), w200: wpx(200), h160: hpx(160), h200: hpx(200) };
}

export function ChatUserPhoto({ attachments, onContentChanged }: ChatUserPhotoProps) {
  const navigator = useNavigator();
  const url = attachments[0]?.url ?? '';
  const [size, setSize] = useState<{ url: string; size: PhotoSize } | null>(null);

  useEffect(() => {
    if (url === '') return;
    let live = true;
    void getImageSize(url).then((natural) => {
      if (live) setSize({ url, size: userPhotoSize(natural, screenCaps()) });
    });
    return () => {
      live = false;
    };
  }, [url]);

  const known = size !== null && size.url === url ? size.size : null;
  useEffect(() => {
    if (known === null || !onContentChanged) return;
    const frame = requestAnimationFrame(onContentChanged);
    return () => cancelAnimationFrame(frame);
  }, [known, onContentChanged]);

  if (url === '' || known === null) return null;
  return (
    <button
      type="button"
      className="qav-chat-tap qav-chat-user-photo"
      aria-label="查看图片"
      style={cssVars({
        '--qav-chat-photo-w': `${known.width}px`,
        '--qav-chat-photo-h': `${known.height}px`,
      })}
      onClick={() => ImagePriewPage.show(navigator, attachments, 0)}
    >
      <img
        className="qav-chat-user-photo-img"
        src={url}
        alt=""
        onLoad={() => onContentChanged?.()}
        data-testid="chat-user-photo"
      />
    </button>
  );
}
