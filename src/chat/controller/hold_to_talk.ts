/**
 * The chat page's hold-to-talk: a hold-to-talk session on the chat's own recorder. The overlay
 * goes at the release; a recognised text lands in the input for the user to check and send
 * (`ChatController.convertVoiceToText`); a new conversation lets the recording go.
 */
import { runInAction } from 'mobx';
import {
  microphoneReadyForPress,
  recorderStartFailedText,
} from '../../cargo_seeking_ship/controller/voice_recognition_controller';
import { HoldToTalkSession } from '../../common/until/hold_to_talk_session';
import { RecordingController } from '../../common/until/recording_controller';
import type { ChatController } from './chat_controller';

export { longPressMs, longPressSlopPx } from '../../common/until/long_press';

export class HoldToTalk extends HoldToTalkSession {
  constructor(
    readonly chat: ChatController,
    recording: RecordingController = new RecordingController(),
    microphoneReady: () => Promise<boolean> = microphoneReadyForPress,
  ) {
    super(
      {
        prepare: () => chat.prepareRecording(),
        microphoneReady,
        start: (onAutoStop) => {
          console.log('开始录音');
          return chat.startRecording(onAutoStop);
        },
        stop: () => {
          console.log('结束录音');
          return chat.stopRecording();
        },
        cancel: () => {
          console.log('取消录音');
          return chat.cancelRecording();
        },
        convert: () => {
          console.log('发送录音');
          return chat.convertVoiceToText();
        },
        showLayer: (shown) => runInAction(() => (chat.showRecordingOverlay = shown)),
      },
      { layerHides: 'atRelease', startFailedText: recorderStartFailedText },
      recording,
    );
  }

  /** The page shows: a new conversation ends the recording's gesture too. Gives the undo. */
  override mount(): () => void {
    super.mount();
    // The reset has cancelled the recorder already.
    const removeListener = this.chat.addResetListener(() => this.forget());
    return () => {
      removeListener();
      this.dispose();
    };
  }
}
