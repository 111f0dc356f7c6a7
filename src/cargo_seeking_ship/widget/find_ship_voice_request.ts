/**
 * The spoken request of the condition sheet (its AI button and the address rows' microphone):
 * the microphone check, the recording dialog, the silent conversion, and the FIND_SHIP send with
 * its four actions. A reply with conditions opens the results 500 ms after its "DONE"; one
 * without opens the AI find-ship dialog 500 ms after, whose conditions come back here 300 ms
 * after it closed and open the results without a date filled in.
 *
 * The hand-offs wait on timers that belong to the sheet: one that fires after the sheet went
 * opens nothing and only takes the thinking layer away.
 */
import { runInAction } from 'mobx';
import { QavControllers } from '../../common/router/qav_controller_registry';
import type { QavBuildContext } from '../../common/router/qav_overlay';
import type { JsonObject } from '../../common/until/json_reader';
import { QavOrderParame } from '../../order/model/qav_order_parame';
import {
  CargoSeekingShipController,
  cargoSeekingShipControllerTag,
} from '../controller/cargo_seeking_ship_controller';
import {
  findVoiceRecognitionController,
  microphoneReadyForPress,
} from '../controller/voice_recognition_controller';
import { AIThankingOverlay } from './ai_thanking_overlay';
import { CargoSeekingShipAIChatDialog } from './cargo_seeking_ship_ai_chat_dialog';
import {
  cargoSeekingShipActions,
  installCargoSeekingShipActions,
} from './cargo_seeking_ship_actions';
import { VoiceRecognitionDialog } from './voice_recognition_dialog';

/** After the reply's end, the thinking layer stays this long before the results or the dialog. */
export const handOffDelayMs = 500;

function shipController(): CargoSeekingShipController {
  return QavControllers.findOrPut(
    cargoSeekingShipControllerTag,
    () => new CargoSeekingShipController(),
  );
}

/** The pending hand-off; a new request replaces it. */
let pending: ReturnType<typeof setTimeout> | null = null;

function later(context: QavBuildContext, step: () => void): void {
  if (pending !== null) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    AIThankingOverlay._safeRemoveOverlay();
    // The sheet went meanwhile (the tab was left): nothing opens over what shows now.
    if (!context.mounted) return;
    step();
  }, handOffDelayMs);
}

/** The pending hand-off goes, and the thinking layer with it (the test reset too). */
export function cancelVoiceHandOff(): void {
  if (pending !== null) clearTimeout(pending);
  pending = null;
}

/** Sends the controller's spoken query as the sheet does. */
export function sendSheetQuery(context: QavBuildContext): void {
  const controller = shipController();
  controller.sendMessage(
    controller.inputController,
    () =>
      later(context, () => cargoSeekingShipActions.showResults(context, controller.orderParameRx)),
    {
      startThankingDialog: () => AIThankingOverlay.show(context),
      showShipAIChatDialog: () =>
        later(context, () => {
          CargoSeekingShipAIChatDialog.show(context, (goodsParams) =>
            searchDialogConditions(context, goodsParams),
          );
        }),
      onAIThinkDismiss: () => AIThankingOverlay._safeRemoveOverlay(),
    },
  );
}

/** The dialog's conditions as they came: a missing load date stays empty. */
function searchDialogConditions(context: QavBuildContext, goodsParams: JsonObject): void {
  if (!context.mounted) return;
  const controller = shipController();
  let conditions: QavOrderParame;
  try {
    conditions = QavOrderParame.fromJson(goodsParams);
  } catch (e) {
    console.log(`⚠️ 找船条件无法读取: ${String(e)}`);
    return;
  }
  controller.setConditions(conditions);
  cargoSeekingShipActions.showResults(context, controller.orderParameRx);
}

/** The AI button or the microphone: record, convert silently, send. */
export function startVoiceRequest(context: QavBuildContext): void {
  const controller = shipController();
  const voice = controller.voiceRecognitionController ?? findVoiceRecognitionController();
  // In the tap itself: the browser lets the audio start only inside a gesture.
  voice.prepare();
  microphoneReadyForPress()
    .then((ready) => {
      if (!ready || !context.mounted) return;
      VoiceRecognitionDialog.show(() => {
        void voice.convertVoiceToText({ needToast: false }).then((text) => {
          runInAction(() => (controller.inputController = text));
          sendSheetQuery(context);
        });
      });
    })
    .catch((error: unknown) => console.warn('麦克风权限查询失败', error));
}

export function installFindShipVoiceRequest(): void {
  installCargoSeekingShipActions({ startVoiceRequest });
}

installFindShipVoiceRequest();
