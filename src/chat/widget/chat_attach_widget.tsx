/**
 * The thumbnail of the first pending image of the chat or the recognition panel, with its upload
 * state, "重试", an optional close mark and a tap that opens the preview.
 */
import { runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ImageInfoModel, UploadStatus } from '../model/image_info_model';
import { replaceById, uploadToAi } from '../controller/upload_image_controller';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { assetImage } from '../../common/widget/asset_image';
import { ImagePriewPage } from '../../common/widget/image_pdf/image_priew_page';
import { TilePicture, UploadCover } from '../../common/widget/image_pdf/qav_choice_image';
import './chat_attach_widget.css';

export interface ChatAttachWidgetProps {
  images: IObservableArray<ImageInfoModel>;
  showClose: boolean;
}

export const ChatAttachWidget = observer(function ChatAttachWidget({
  images,
  showClose,
}: ChatAttachWidgetProps) {
  const navigator = useNavigator();
  // Counts the widget's own changes of the list; the list's observers redraw it as well.
  const [, setChanges] = useState(0);
  const bump = () => setChanges((n) => n + 1);
  const first = images[0];
  if (!first) return null;

  const retry = async () => {
    const item = images[0];
    if (item?.status !== UploadStatus.failed || item.id == null || item.path == null) return;
    const { id, path } = item;
    runInAction(() => {
      images[0] = ImageInfoModel.uploading({ id, path });
    });
    bump();
    const result = await uploadToAi(id, path);
    if (runInAction(() => replaceById(images, id, result))) bump();
  };

  return (
    <div className="qav-chat-attach" data-testid="chat-attach" data-status={first.status}>
      <button
        type="button"
        className="qav-chat-attach-picture"
        aria-label="查看图片"
        onClick={() => ImagePriewPage.show(navigator, [...images], 0)}
      >
        <TilePicture item={first} />
      </button>
      <UploadCover item={first} onRetry={() => void retry()} />
      {showClose && (
        <button
          type="button"
          className="qav-chat-attach-close"
          aria-label="移除图片"
          onClick={() => {
            runInAction(() => images.shift());
            bump();
          }}
        >
          <img src={assetImage('close.png')} alt="" />
        </button>
      )}
    </div>
  );
});
