/**
 * The FIND_SHIP conversation of the ship-finding tab: the user's cargo in words goes to the AI
 * service with the scene "FIND_SHIP", and the reply's items fold into the tab controller's
 * `messages` with the chat's one merge rule. The shown message keeps only the TEXT and THINKING
 * items; every item also goes into a list of the send's own, which is searched at "DONE" for
 * the first content that carries "goodsParams": the search conditions.
 *
 * At most one reply runs (the tab's `StreamExchange`): a new send cancels the old one, whose later
 * items are never handled (no hand-off, no error line, no end action).
 */
import { observable, runInAction, type IObservableArray } from 'mobx';
import { QavService } from '../../common/network/qav_service';
import { isJsonObject, type JsonObject } from '../../common/until/json_reader';
import { dayOf, dayText } from '../../common/widget/pickers/qav_calender_month';
import {
  ChatMessageModel,
  OutputType,
  itemType,
  mergeOriginalData,
  type OutputItem,
} from '../../chat/model/chat_message_model';
import {
  StreamExchange,
  nextAnimationFrame,
  replyErrorText,
  type ExchangeStream,
  type FrameScheduler,
} from '../../chat/model/stream_exchange';
import { QavOrderParame } from '../../order/model/qav_order_parame';

export const findShipScene = 'FIND_SHIP';
export const findShipAppSource = 'VARLO_APP';
export const findShipErrorText = replyErrorText;

/** What a send hands on when its reply ends with conditions: the "goodsParams" object itself. */
export type GoodsParamsAction = (goodsParams: JsonObject) => void;

export interface FindShipSendOptions {
  /** The request starts. */
  startThankingDialog?: () => void;
  /** The reply ended without conditions. Given by the sheet: the send starts a new conversation. */
  showShipAIChatDialog?: () => void;
  /** The reply failed or closed. */
  onAIThinkDismiss?: () => void;
  /** The reply failed, with what it failed of; before `onAIThinkDismiss`. */
  onAIFailed?: (failure: unknown) => void;
}

/** Where the replies come from and the frames they are applied at; the unit tests fake both. */
export const findShipStreams: {
  open: (body: Record<string, unknown>) => ExchangeStream;
  frames: FrameScheduler;
} = {
  open: (body) => new QavService().postStream(body),
  frames: nextAnimationFrame,
};

/** What of the tab controller a send reads and writes. */
export interface FindShipHost {
  sessionId: string;
  readonly messages: IObservableArray<ChatMessageModel>;
  inputController: string;
  readonly exchange: StreamExchange;
  generateRandomAlphanumeric16(): string;
  setConditions(conditions: QavOrderParame): void;
}

export function newFindShipMessages(): IObservableArray<ChatMessageModel> {
  return observable.array<ChatMessageModel>([], { deep: false });
}

export function newFindShipExchange(): StreamExchange {
  return new StreamExchange('CargoSeekingShipController#reply', (callback) =>
    findShipStreams.frames(callback),
  );
}

/** Today as the conditions keep a load date. */
function today(now: Date = new Date()): string {
  return dayText(dayOf(now));
}

/** A type that is not a text cannot have been merged; it never matches. */
function typeOf(item: OutputItem): string | null {
  try {
    return itemType(item);
  } catch {
    return null;
  }
}

/**
 * The "goodsParams" of the first item whose content is an object holding a non-null one, or
 * undefined when no item carries any. The value may be of any type; only an object is usable.
 */
export function findGoodsParams(items: readonly OutputItem[]): unknown {
  for (const item of items) {
    const content = item.content;
    if (!isJsonObject(content)) continue;
    const params = content.goodsParams;
    if (params !== undefined && params !== null) return params;
  }
  return undefined;
}

/**
 * The conditions that "goodsParams" stands for, with today's date when they bring none; null
 * when they cannot be read (not an object, or a member of the wrong type, such as numeric
 * coordinates): nothing is handed on then.
 */
export function conditionsOfGoodsParams(params: unknown, now?: Date): QavOrderParame | null {
  if (!isJsonObject(params)) return null;
  let conditions: QavOrderParame;
  try {
    conditions = QavOrderParame.fromJson(params);
  } catch (e) {
    console.log(`⚠️ 找船条件无法读取: ${String(e)}`);
    return null;
  }
  if ((conditions.loadDate ?? '') === '') conditions.loadDate = today(now);
  return conditions;
}

/** The merge, with an item that cannot be merged dropped (the list stays as it was). */
function merged(list: readonly OutputItem[], item: OutputItem): OutputItem[] {
  try {
    return mergeOriginalData(list, item);
  } catch (e) {
    console.log(`无法合并的回复项已丢弃: ${String(e)}`);
    return [...list];
  }
}

/** One FIND_SHIP exchange; returns at once, the rest happens as the reply streams in. */
export function sendFindShipMessage(
  host: FindShipHost,
  text: string,
  onGoodsParams: GoodsParamsAction,
  options: FindShipSendOptions = {},
): void {
  const trimmed = text.trim();
  if (trimmed === '') return;
  runInAction(() => (host.inputController = ''));
  host.exchange.cancel();
  options.startThankingDialog?.();
  const message = new ChatMessageModel(trimmed);
  runInAction(() => {
    if (options.showShipAIChatDialog) {
      host.sessionId = host.generateRandomAlphanumeric16();
      host.messages.clear();
    }
    host.messages.push(message);
  });
  const stream = findShipStreams.open({
    sessionId: host.sessionId,
    input: text,
    scene: findShipScene,
    appSource: findShipAppSource,
  });
  // Every item of the reply, shown or not: the hand-off at "DONE" searches it.
  let items: OutputItem[] = [];
  void host.exchange.start(stream, message, {
    item: (item) => {
      const type = typeOf(item);
      if (type === OutputType.text || type === OutputType.thinking) {
        message.cardList.replace(merged(message.cardList, item));
      }
      items = merged(items, item);
      if (type === OutputType.done) handleDone(host, items, onGoodsParams, options);
    },
    ended: (status, failure) => {
      if (status === 'failed') options.onAIFailed?.(failure);
      options.onAIThinkDismiss?.();
    },
  });
}

function handleDone(
  host: FindShipHost,
  items: readonly OutputItem[],
  onGoodsParams: GoodsParamsAction,
  options: FindShipSendOptions,
): void {
  const params = findGoodsParams(items);
  if (params === undefined) {
    host.setConditions(new QavOrderParame({ loadDate: today() }));
    options.showShipAIChatDialog?.();
    return;
  }
  const conditions = conditionsOfGoodsParams(params);
  if (conditions === null || !isJsonObject(params)) return;
  host.setConditions(conditions);
  onGoodsParams(params);
}
