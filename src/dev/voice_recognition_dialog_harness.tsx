/**
 * The development harness's section for voice recognition: it opens the recording dialog as the
 * condition sheet and the recognition panel will, after the microphone check of a press, and
 * prints what the done action recognised and how often it ran.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import {
  findVoiceRecognitionController,
  microphoneReadyForPress,
} from '../cargo_seeking_ship/controller/voice_recognition_controller';
import { VoiceRecognitionDialog } from '../cargo_seeking_ship/widget/voice_recognition_dialog';

export function VoiceRecognitionHarnessSection({
  Button,
}: {
  Button: ComponentType<{ children: ReactNode; onTap: () => void }>;
}) {
  const [done, setDone] = useState(0);
  const [text, setText] = useState<string | null>(null);
  const open = () => {
    const controller = findVoiceRecognitionController();
    // In the tap itself: the browser lets the audio start only inside a gesture.
    controller.prepare();
    void microphoneReadyForPress().then((ready) => {
      if (!ready) return;
      VoiceRecognitionDialog.show(() => {
        setDone((n) => n + 1);
        void controller.convertVoiceToText().then(setText);
      });
    });
  };
  return (
    <div className="qav-harness-column" data-testid="voice-recognition-harness">
      <Button onTap={open}>语音识别对话框</Button>
      <div className="qav-harness-result" data-testid="voice-recognition-result">
        完成 {done} 次{text === null ? '' : `，识别结果：${text === '' ? '（空）' : text}`}
      </div>
    </div>
  );
}
