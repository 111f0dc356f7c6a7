/**
 * `SpeechRecognitionDialog`: the recording dialog of a map page's spoken route, a white card in
 * the middle of the screen with "说完了" and a close icon. A tap beside it does nothing; the
 * system back acts as the close icon, so every way out gives the request its outcome.
 */
import { useEffect } from 'react';
import { rootNavigator } from '../../common/router/qav_navigator';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { useBackInterceptor, useRoute } from '../../common/router/qav_route';
import { assetImage } from '../../common/widget/asset_image';
import { QavBottomBar } from '../../common/widget/qav_bottom_bar';
import './speech_recognition_dialog.css';

export const speechDialogTitle = '语音识别';
export const speechDialogHint = '请说出您想搜索的内容';
export const speechDialogDone = '说完了';

export interface SpeechRecognitionDialogProps {
  /** "说完了". */
  onConfirm: () => void;
  /** The close icon (and the system back). */
  onClose: () => void;
  /** Under the picture; the spoken route's hint unless given (the voice recognition dialog's). */
  hint?: string;
}

/** Closes the dialog from code (the time limit, a tab that went away); harmless when closed. */
export interface SpeechDialogHandle {
  close(): void;
}

class DialogHandle implements SpeechDialogHandle {
  closed = false;
  private closer: (() => void) | null = null;

  bind(closer: () => void): void {
    this.closer = closer;
    if (this.closed) closer();
  }

  close(): void {
    this.closed = true;
    this.closer?.();
  }
}

export function SpeechRecognitionDialog({
  onConfirm,
  onClose,
  handle,
  hint = speechDialogHint,
}: SpeechRecognitionDialogProps & { handle?: DialogHandle }) {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    handle?.bind(() => {
      if (route) navigator.remove(route);
    });
  }, [handle, navigator, route]);
  useBackInterceptor(() => {
    onClose();
    return true;
  });
  return (
    <div className="qav-speech-dialog" data-testid="speech-recognition-dialog">
      <div
        role="dialog"
        aria-modal
        aria-label={speechDialogTitle}
        className="qav-speech-dialog-card"
        onPointerDown={(e) => e.stopPropagation()}
      >
        <button
          type="button"
          className="qav-speech-dialog-close"
          aria-label="关闭"
          onClick={onClose}
        >
          <img src={assetImage('close.png')} alt="" draggable={false} />
        </button>
        <div className="qav-speech-dialog-title">{speechDialogTitle}</div>
        <img
          className="qav-speech-dialog-picture"
          src={assetImage('voice_recognition.png')}
          alt=""
          draggable={false}
        />
        <div className="qav-speech-dialog-hint">{hint}</div>
        <QavBottomBar titles={[speechDialogDone]} onTap={onConfirm} showPadding={false} />
      </div>
    </div>
  );
}

/**
 * Opens the dialog over everything and returns at once; the callers' actions close it through
 * the handle (each action runs as the user chose, the handle closes the dialog once).
 */
SpeechRecognitionDialog.show = function show(
  props: SpeechRecognitionDialogProps,
): SpeechDialogHandle {
  const handle = new DialogHandle();
  void rootNavigator.push(<SpeechRecognitionDialog {...props} handle={handle} />, {
    kind: 'dialog',
    refuseSystemBack: true,
  });
  return handle;
};
