/**
 * Hold-to-talk of the AI find-ship dialog: a hold-to-talk session on the tab's shared voice
 * service. The speaking layer stays, with its cancel mark, until the release has been handled and
 * 50 ms more; a recognised text that is not empty goes to the dialog's field.
 */
import { observable, runInAction } from 'mobx';
import { HoldToTalkSession } from '../../common/until/hold_to_talk_session';
import { PermissionDialogUtils, PermissionType } from '../../common/widget/permission_dialog_utils';
import { permissions } from '../../platform/permission';
import type { CargoSeekingShipController } from './cargo_seeking_ship_controller';
import {
  findVoiceRecognitionController,
  recorderStartFailedText,
  type VoiceRecognitionController,
} from './voice_recognition_controller';

/** The speaking layer stays this long after a release was handled. */
export const speakingLayerHideMs = 50;

/**
 * The microphone check of a press: true when it may record now. Never asked: the system asks and
 * this press records nothing; an answer that refuses for good opens the settings. Refused for
 * good already: the dialog that leads to the settings explains it. Restricted: nothing.
 */
export async function dialogMicrophoneReady(): Promise<boolean> {
  const layer = permissions();
  const state = await layer.status('microphone');
  if (state === 'granted' || state === 'limited') return true;
  if (state === 'denied') {
    if ((await layer.request('microphone')) === 'permanentlyDenied') await layer.openAppSettings();
  } else if (state === 'permanentlyDenied') {
    await layer.request('microphone');
    await PermissionDialogUtils.showPermissionDialog(true, PermissionType.microphone);
  }
  return false;
}

export interface FindShipHoldToTalkHost {
  /** The recognised text of a release that was not discarded, when not empty. */
  onText(text: string): void;
}

export class FindShipHoldToTalk extends HoldToTalkSession {
  private readonly layer = observable.box(false);

  constructor(
    controller: CargoSeekingShipController,
    host: FindShipHoldToTalkHost,
    microphoneReady: () => Promise<boolean> = dialogMicrophoneReady,
  ) {
    const voice = (): VoiceRecognitionController =>
      controller.voiceRecognitionController ?? findVoiceRecognitionController();
    super(
      {
        prepare: () => voice().prepare(),
        microphoneReady,
        start: (onAutoStop) => controller.startRecording(onAutoStop),
        stop: async () => {
          await voice().stopRecording();
          return true;
        },
        cancel: () => voice().cancelRecording(),
        convert: async () => {
          const text = await voice().convertVoiceToText();
          if (text !== '' && this.isShown) host.onText(text);
        },
        showLayer: (shown) => runInAction(() => this.layer.set(shown)),
      },
      {
        layerHides: { afterHandledMs: speakingLayerHideMs },
        startFailedText: recorderStartFailedText,
      },
    );
  }

  /** The speaking layer shows. */
  get speaking(): boolean {
    return this.layer.get();
  }
}
