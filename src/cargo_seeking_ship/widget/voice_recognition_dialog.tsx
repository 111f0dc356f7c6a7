/**
 * `VoiceRecognitionDialog`: records while it is open. "说完了" and the 60 s limit close it and run
 * the caller's done action, which turns the recording into text; the close icon, and the system
 * back acting as it, discard the recording without the done action. A tap beside the card does
 * nothing. Whichever of these comes first decides; the others then do nothing. It draws the
 * card of the spoken-route dialog with a hint of its own.
 */
import { useEffect, useRef, useState } from 'react';
import { rootNavigator } from '../../common/router/qav_navigator';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useRoute } from '../../common/router/qav_route';
import { showTextToast } from '../../common/widget/toast';
import {
  findVoiceRecognitionController,
  recorderStartFailedText,
} from '../controller/voice_recognition_controller';
import { SpeechRecognitionDialog } from './speech_recognition_dialog';

export const voiceDialogHint = '说出船名、装卸货港口、货物种类、吨位和船舶类型';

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

  // The card's close icon and the system back both come as `onClose`.
  return <SpeechRecognitionDialog hint={hint} onConfirm={handleDone} onClose={handleClose} />;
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
