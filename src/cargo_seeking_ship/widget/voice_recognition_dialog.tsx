/**
 * `VoiceRecognitionDialog`: records while it is open. "说完了" and the 60 s limit close it and run
 * the caller's done action, which turns the recording into text; the close icon, and the system
 * back acting as it, discard the recording without the done action. A tap beside the card does
 * nothing. Whichever of these comes first decides; the others then do nothing.
 */
import { useEffect, useRef, useState } from 'react';
import { rootNavigator } from '../../common/router/qav_navigator';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useBackInterceptor, useRoute } from '../../common/router/qav_route';
import { assetImage } from '../../common/widget/asset_image';
import { QavBottomBar } from '../../common/widget/qav_bottom_bar';
import { showTextToast } from '../../common/widget/toast';
import {
  findVoiceRecognitionController,
  recorderStartFailedText,
} from '../controller/voice_recognition_controller';
import './voice_recognition_dialog.css';

export const voiceDialogTitle = '语音识别';
export const voiceDialogHint = '说出船名、装卸货港口、货物种类、吨位和船舶类型';
export const voiceDialogDone = '说完了';

export interface VoiceRecognitionDialogProps {
  hint: string;
  onDone: () => void;
}

export function VoiceRecognitionDialog({ hint, onDone }: VoiceRecognitionDialogProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [controller] = useState(findVoiceRecognitionController);
  /** Set by the first way out; a later one finds it set and does nothing. */
  const finished = useRef(false);
  const started = useRef<Promise<void> | null>(null);
  /** Shown on the dialog, so a test knows when the recorder and its count run. */
  const [recording, setRecording] = useState(false);

  const close = () => {
    if (route) navigator.remove(route);
    else navigator.pop();
  };
  const finish = (): boolean => {
    if (finished.current) return false;
    finished.current = true;
    return true;
  };

  useEffect(() => {
    // Once per dialog, after its first frame; a remount of the same dialog does not start again.
    if (started.current !== null) return;
    let frame: number | null = requestAnimationFrame(() => {
      frame = null;
      if (finished.current) return;
      started.current = controller
        .startRecording(() => {
          if (!finish()) return;
          close();
          onDone();
        })
        .then(() => setRecording(true))
        .catch((error: unknown) => {
          console.warn('录音未能开始', error);
          if (!finish()) return;
          showTextToast(recorderStartFailedText);
          close();
        });
    });
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
    // The dialog's inputs are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Closed by something else (the whole stack replaced): the microphone is let go.
  useEffect(
    () => () => {
      if (started.current === null || finished.current) return;
      finished.current = true;
      void started.current.then(() => controller.cancelRecording()).catch(() => undefined);
    },
    [controller],
  );

  const handleDone = () => {
    if (!finish()) return;
    close();
    void (async () => {
      await started.current;
      await controller.stopRecording();
      onDone();
    })().catch((error: unknown) => console.error('录音停止失败', error));
  };

  const handleClose = () => {
    if (!finish()) return;
    void (async () => {
      await started.current;
      await controller.cancelRecording();
    })()
      .catch((error: unknown) => console.error('录音取消失败', error))
      .finally(close);
  };

  useBackInterceptor(() => {
    handleClose();
    return true;
  });

  return (
    <div
      className="qav-voice-dialog"
      data-testid="voice-recognition-dialog"
      data-recording={recording}
    >
      <div role="dialog" aria-modal aria-label={voiceDialogTitle} className="qav-voice-dialog-card">
        <button
          type="button"
          className="qav-voice-dialog-close"
          aria-label="关闭"
          onClick={handleClose}
        >
          <img src={assetImage('close.png')} alt="" draggable={false} />
        </button>
        <div className="qav-voice-dialog-title">{voiceDialogTitle}</div>
        <img
          className="qav-voice-dialog-picture"
          src={assetImage('voice_recognition.png')}
          alt=""
          draggable={false}
        />
        <div className="qav-voice-dialog-hint">{hint}</div>
        <QavBottomBar titles={[voiceDialogDone]} onTap={handleDone} showPadding={false} />
      </div>
    </div>
  );
}

/**
 * Opens the dialog over everything with the ship-finding hint (or `hint`) and returns at once.
 * The controller is the registered one; one is registered when none is.
 */
VoiceRecognitionDialog.show = function show(onDone: () => void, hint = voiceDialogHint): void {
  void rootNavigator.push(<VoiceRecognitionDialog hint={hint} onDone={onDone} />, {
    kind: 'dialog',
    refuseSystemBack: true,
  });
};
