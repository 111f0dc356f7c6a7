/**
 * The spoken request of the condition sheet (its AI button and the address rows' microphone):
 * the microphone check, the recording dialog, the silent conversion, and the FIND_SHIP send with
 * its four actions. A reply with conditions opens the results 500 ms after its "DONE"; one
 * without opens the AI find-ship dialog 500 ms after, whose conditions come back here 300 ms
 * after it closed and open the results without a date filled in.
 *
 * The hand-offs wait on timers that belong to the tab page: when it goes (`useFindShipHandOffs`)
 * they are cleared, nothing opens, and the request's thinking layer goes at once. A reply that
 * still streams then goes on filling the conversation but hands nothing on.
 */
import { runInAction } from 'mobx';
import { useEffect } from 'react';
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
import {
  cancelConditionsHandOff,
  CargoSeekingShipAIChatDialog,
} from './cargo_seeking_ship_ai_chat_dialog';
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
/** The view of the latest spoken request, whose thinking layer this module takes away. */
let requestContext: QavBuildContext | null = null;

/** Only the layer this request showed: another may have replaced it meanwhile. */
function removeRequestLayer(context: QavBuildContext): void {
  if (AIThankingOverlay.shownFrom === context) AIThankingOverlay._safeRemoveOverlay();
}

function later(context: QavBuildContext, step: () => void): void {
  if (pending !== null) clearTimeout(pending);
  pending = null;
  // The sheet went while the reply streamed: nothing opens over what shows now.
  if (!context.mounted) {
    removeRequestLayer(context);
    return;
  }
  pending = setTimeout(() => {
    pending = null;
    removeRequestLayer(context);
    if (!context.mounted) return;
    step();
  }, handOffDelayMs);
}

/** The pending hand-offs go (the results, the dialog, its conditions), and the layer with them. */
export function cancelVoiceHandOff(): void {
  if (pending !== null) clearTimeout(pending);
  pending = null;
  cancelConditionsHandOff();
  if (requestContext !== null) removeRequestLayer(requestContext);
  requestContext = null;
}

/** The tab page's hook: its going ends every hand-off of its spoken requests. */
export function useFindShipHandOffs(): void {
  useEffect(() => cancelVoiceHandOff, []);
}

/** Sends the controller's spoken query as the sheet does. */
export function sendSheetQuery(context: QavBuildContext): void {
  const controller = shipController();
  requestContext = context;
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
      onAIThinkDismiss: () => removeRequestLayer(context),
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
