/**
 * The spoken request of the condition sheet (its AI button and the address rows' microphone):
 * the microphone check, the recording dialog, the silent conversion, and the FIND_SHIP send with
 * its four actions. A reply with conditions opens the results 500 ms after its "DONE"; one
 * without opens the AI find-ship dialog 500 ms after, whose conditions come back here 300 ms
 * after it closed and open the results without a date filled in.
 *
 * The hand-offs wait on the timers of the tab's layers (`ShipFindingLayers`): when the tab page
 * goes they are cleared, nothing opens, and the request's thinking layer goes at once. A reply
 * that still streams then goes on filling the conversation but hands nothing on.
 */
import { runInAction } from 'mobx';
import { failureText } from '../../common/network/qav_reply';
import type { QavBuildContext } from '../../common/router/qav_overlay';
import type { JsonObject } from '../../common/until/json_reader';
import { showTextToast } from '../../common/widget/toast';
import { QavOrderParame } from '../../order/model/qav_order_parame';
import type { CargoSeekingShipController } from '../controller/cargo_seeking_ship_controller';
import {
  findVoiceRecognitionController,
  microphoneReadyForPress,
  voiceFailedFallback,
} from '../controller/voice_recognition_controller';
import { CargoSeekingShipAIChatDialog } from './cargo_seeking_ship_ai_chat_dialog';
import { showResultsOf } from './cargo_seeking_ship_result_overlay';
import { VoiceRecognitionDialog } from './voice_recognition_dialog';

/** Where a spoken request's results open; the tests watch it. */
export type ShowResults = (
  controller: CargoSeekingShipController,
  context: QavBuildContext,
  conditions: QavOrderParame,
) => void;

/** Sends the controller's spoken query as the sheet does. */
export function sendSheetQuery(
  controller: CargoSeekingShipController,
  context: QavBuildContext,
  showResults: ShowResults = showResultsOf,
): void {
  const layers = controller.layers;
  layers.beginVoiceRequest(context);
  controller.sendMessage(
    controller.inputController,
    () =>
      layers.handOffLater(context, () =>
        showResults(controller, context, controller.orderParameRx),
      ),
    {
      // The system back behind the layer stops the request, which then hands nothing on.
      startThankingDialog: () =>
        layers.thinking.show(context, () => {
          controller.exchange.cancel();
          layers.cancelVoiceHandOff();
        }),
      showShipAIChatDialog: () =>
        layers.handOffLater(context, () => {
          CargoSeekingShipAIChatDialog.show(context, (goodsParams) =>
            searchDialogConditions(controller, context, goodsParams, showResults),
          );
        }),
      // The sheet shows no conversation: a failed reply would otherwise say nothing.
      onAIFailed: (failure) => {
        const text = failureText(failure, voiceFailedFallback);
        if (text !== null && context.mounted) showTextToast(text);
      },
      onAIThinkDismiss: () => layers.removeRequestLayer(context),
    },
  );
}

/** The dialog's conditions as they came: a missing load date stays empty. */
function searchDialogConditions(
  controller: CargoSeekingShipController,
  context: QavBuildContext,
  goodsParams: JsonObject,
  showResults: ShowResults,
): void {
  if (!context.mounted) return;
  let conditions: QavOrderParame;
  try {
    conditions = QavOrderParame.fromJson(goodsParams);
  } catch (e) {
    console.log(`⚠️ 找船条件无法读取: ${String(e)}`);
    return;
  }
  controller.setConditions(conditions);
  showResults(controller, context, controller.orderParameRx);
}

/** The AI button or the microphone: record, convert silently, send. */
export function startVoiceRequest(
  controller: CargoSeekingShipController,
  context: QavBuildContext,
): void {
  const voice = controller.voiceRecognitionController ?? findVoiceRecognitionController();
  // In the tap itself: the browser lets the audio start only inside a gesture.
  voice.prepare();
  microphoneReadyForPress()
    .then((ready) => {
      if (!ready || !context.mounted) return;
      VoiceRecognitionDialog.show(() => {
        void voice.convertVoiceToText({ needToast: false }).then((text) => {
          runInAction(() => (controller.inputController = text));
          sendSheetQuery(controller, context);
        });
      });
    })
    .catch((error: unknown) => console.warn('麦克风权限查询失败', error));
}
