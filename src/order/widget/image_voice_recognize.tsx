/**
 * `ImageVoiceRecognize`: the recognition panel at the top of the waybill entry page and of the
 * add-to-monitoring form. The user pastes or types a text, picks or photographs a picture, or
 * speaks; what the analysis finds goes to `callback` with the photo it came from. The state is
 * `ImageVoiceRecognizeController`'s, shared by every panel while one is registered.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useQavController } from '../../common/router/qav_controller_registry';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { assetImage } from '../../common/widget/asset_image';
import { ImageSourceBottomSheet } from '../../common/widget/image_pdf/image_source_bottom_sheet';
import { ChatAttachWidget } from '../../chat/widget/chat_attach_widget';
import {
  ImageVoiceRecognizeController,
  imageVoiceRecognizeTag,
  type RecognitionCallback,
} from '../controller/image_voice_recognize_controller';
import './image_voice_recognize.css';

export const recognizeHint =
  '粘贴识别  或  输入文本，智能拆分装卸货地址、货物名称、吨位和装货日期、船名';

/** One chip of the panel: a white pill in its border colour, an optional icon before the title. */
export function containerWgt(
  onTap: () => void,
  title: string,
  { icon, grey = false }: { icon?: string; grey?: boolean } = {},
) {
  return (
    <button
      type="button"
      className="qav-recognize-chip"
      data-grey={grey}
      onClick={onTap}
      key={title}
    >
      {icon !== undefined && <img className="qav-recognize-chip-icon" src={icon} alt="" />}
      <span>{title}</span>
    </button>
  );
}

export const ImageVoiceRecognize = observer(function ImageVoiceRecognize({
  callback,
}: {
  callback: RecognitionCallback;
}) {
  const navigator = useNavigator();
  const controller = useQavController(
    imageVoiceRecognizeTag,
    () => new ImageVoiceRecognizeController(),
  );
  // The form's callback as it is now, whatever it was when the panel started.
  const latest = useRef(callback);
  latest.current = callback;
  useState(() => {
    controller.configBaseData((report, photo) => latest.current(report, photo));
    return null;
  });
  const uploads = controller.uploadImageController;
  const images = uploads?.images;

  const pickPhoto = () => {
    if (!uploads) return;
    void ImageSourceBottomSheet.showSourceSheet(
      navigator,
      () => void uploads.gotoTakePhoto(),
      () => void uploads.pickImages(),
    );
  };

  return (
    <div className="qav-recognize" data-testid="recognize-panel">
      <div className="qav-recognize-row">
        <textarea
          className="qav-recognize-box"
          rows={1}
          aria-label="识别文本"
          placeholder={recognizeHint}
          value={controller.text}
          onChange={(e) => controller.setText(e.currentTarget.value)}
        />
        {controller.editCount !== 0 && (
          <button
            type="button"
            className="qav-recognize-clear"
            aria-label="清空"
            onClick={() => controller.clear()}
          >
            <img src={assetImage('close.png')} alt="" />
          </button>
        )}
      </div>
      <div className="qav-recognize-row qav-recognize-chips">
        {containerWgt(pickPhoto, '图片识别', { icon: assetImage('carame.svg'), grey: true })}
        {containerWgt(() => void controller.checkMicrophonePermission(), '语音识别', {
          icon: assetImage('smallmicphone.svg'),
          grey: true,
        })}
        <span className="qav-recognize-gap" />
        {containerWgt(() => controller.handleAction(), controller.actionTitle)}
      </div>
      {images !== undefined && images.length > 0 && (
        <div className="qav-recognize-photo">
          {controller.photoShown && <ChatAttachWidget images={images} showClose={false} />}
          <button
            type="button"
            className="qav-recognize-toggle"
            aria-expanded={controller.photoShown}
            onClick={() => controller.togglePhoto()}
          >
            {controller.photoShown ? '收起图片' : '显示图片'}
            <img
              className="qav-recognize-toggle-arrow"
              src={assetImage('jiantou-right.png')}
              alt=""
            />
          </button>
        </div>
      )}
    </div>
  );
});
