/**
 * The development harness's section for the attachments: a voucher-like grid of up to 4 photos
 * or PDF files, and the chat's single pending photo with its thumbnail. Each prints what it
 * holds and the progress it was told, so a person and the browser tests see every change.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ImageInfoModel } from '../chat/model/image_info_model';
import { UploadImageController } from '../chat/controller/upload_image_controller';
import { ChatAttachWidget } from '../chat/widget/chat_attach_widget';
import { useQavController } from '../common/router/qav_controller_registry';
import { useNavigator } from '../common/router/qav_navigator_context';
import { ImageSourceBottomSheet } from '../common/widget/image_pdf/image_source_bottom_sheet';
import { QavChoiceImage } from '../common/widget/image_pdf/qav_choice_image';
import './qav_choice_image_harness.css';

/**
 * Gives one word per item in list order, its kind and status joined by a colon. An empty list
 * gives an empty string, which leaves the label on the line alone.
 */
const summary = (list: readonly ImageInfoModel[]) =>
  list.map((i) => `${i.isFile ? '文件' : '图片'}:${i.status}`).join(' ');

/**
 * The observer wrapper makes the component render again when observable values read during render
 * change. The chat line depends on that, because its list lives in the controller and not in React
 * state.
 */
export const ChoiceImageHarnessSection = observer(function ChoiceImageHarnessSection() {
  const navigator = useNavigator();
  // The grid's list is owned here: the widget reports a new list through onChanged and gets it
  // back as its images prop.
  const [images, setImages] = useState<ImageInfoModel[]>([]);
  // A log that only grows. The functional update keeps every report even when several arrive
  // before a render; 0.5 followed by 1 is printed as "0.50 1.00".
  const [progress, setProgress] = useState<string[]>([]);
  // Both choices of the source sheet and the thumbnail widget use this one instance, so a photo
  // added through the sheet appears in the thumbnail and in the printed line.
  const chat = useQavController('UploadImageController', () => new UploadImageController());

  return (
    <div className="qav-attach-harness" data-testid="attachments">
      <div className="qav-attach-harness-title">凭证附件</div>
      <QavChoiceImage
        maxCount={4}
        images={images}
        label="上传附件"
        needAttach
        crossAxisCount={4}
        onChanged={setImages}
        onProgress={(f) => setProgress((p) => [...p, f.toFixed(2)])}
      />
      <div className="qav-attach-harness-line" data-testid="attach-list">
        列表：{summary(images)}
      </div>
      <div className="qav-attach-harness-line" data-testid="attach-progress">
        进度：{progress.join(' ')}
      </div>
      <div className="qav-attach-harness-title">对话图片</div>
      <button
        type="button"
        className="qav-attach-harness-button"
        onClick={() =>
          void ImageSourceBottomSheet.showSourceSheet(
            navigator,
            () => void chat.gotoTakePhoto(),
            () => void chat.pickImages(),
          )
        }
      >
        添加对话图片
      </button>
      <ChatAttachWidget images={chat.images} showClose />
      <div className="qav-attach-harness-line" data-testid="chat-list">
        对话：{summary(chat.images)}
      </div>
    </div>
  );
});
