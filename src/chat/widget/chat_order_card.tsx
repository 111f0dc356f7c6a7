/**
 * The waybill the assistant prepared (CARD_ORDER). On the conversation's last such card, within
 * 10 minutes of the waybill's creation, it offers "智能找船" (without a ship) and "确认信息",
 * which opens the edit dialog; confirming merges the edit into the card and saves the waybill.
 *
 * The confirmed look belongs to the message, not to the bubble's view: a card scrolled away and
 * back still shows "已确认", so a waybill is not offered for saving twice.
 */
import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import { QavService } from '../../common/network/qav_service';
import { failureText, isSuccess, replyMsg } from '../../common/network/qav_reply';
import type { JsonObject } from '../../common/until/json_reader';
import { isJsonObject } from '../../common/until/lenient_json';
import { EventNames, eventBus } from '../../common/until/qav_event_bus';
import { CardButtonWidget } from '../../common/widget/card_button_widget';
import { QavCommonDecoration } from '../../common/widget/qav_common_decoration';
import { colors } from '../../common/tokens/qav_tokens';
import { dismissLoading, showLoading, showTextToast } from '../../common/widget/toast';
import { OrderModel } from '../../order/model/order_model';
import { OrderItem } from '../../order/widget/order_item';
import type { ChatCardItemProps, ChatCardMessage } from './chat_card_types';
import { useFirstDisplay } from './chat_first_display';
import { AiEditOrderCardDialog } from './chat_order_edit_dialog';
import { isOrderWindowOpen, smartFindShipText } from './chat_order_rules';
import './chat_cards.css';

export const saveOrderPath = '/varlo-api/order';
export const saveFailedText = '保存失败，请重试';

interface OrderCardState {
  orderConfirmed: boolean;
}

// One flag for all waybill cards of a message, living as long as the message.
const cardStates = new WeakMap<ChatCardMessage, OrderCardState>();

export function orderCardState(message: ChatCardMessage): OrderCardState {
  let state = cardStates.get(message);
  if (!state) {
    state = observable({ orderConfirmed: false });
    cardStates.set(message, state);
  }
  return state;
}

/** The card's record, cut to its first ship; null when the content is no waybill. */
export function orderOfContent(content: unknown): OrderModel | null {
  if (!isJsonObject(content)) return null;
  try {
    const order = OrderModel.fromJson(content);
    order.ships = order.ships.slice(0, 1);
    return order;
  } catch {
    return null;
  }
}

/**
 * Saves the merged waybill. Success keeps "已确认" and tells the waybill list and the in-transit
 * tab; a refusal shows the reply's msg, a failure without a reply "保存失败，请重试", and both
 * put the card back to "确认信息" with its edits. An expired login says nothing.
 */
export async function confirmOrder(content: JsonObject, state: OrderCardState): Promise<void> {
  const loading = showLoading();
  let text: string | null;
  try {
    const reply = await new QavService().post(saveOrderPath, { data: content });
    dismissLoading(loading);
    if (isSuccess(reply)) {
      runInAction(() => (state.orderConfirmed = true));
      eventBus.add({ type: [EventNames.saveOrder, EventNames.notifyDispatchMonitor] });
      return;
    }
    text = replyMsg(reply);
  } catch (e) {
    dismissLoading(loading);
    text = failureText(e, saveFailedText);
  }
  runInAction(() => (state.orderConfirmed = false));
  if (text !== null) showTextToast(text);
}

export const ChatOrderCard = observer(function ChatOrderCard({
  message,
  item,
  index,
  onSend,
  onContentChanged,
}: ChatCardItemProps) {
  useFirstDisplay(message, item, 'ORDER_LIST', index, onContentChanged);
  const content = item.content;
  const order = orderOfContent(content);
  if (order === null || !isJsonObject(content)) return null;
  const state = orderCardState(message);
  const confirmed = state.orderConfirmed;
  const open = message.isLastOrderCard && isOrderWindowOpen(order.createTime, new Date());

  const submit = (edited: JsonObject) => {
    // The edit replaces the assistant's values; its other keys (the load coordinates, the
    // cities, createTime) go to the back end as it sent them.
    Object.assign(content, edited);
    const items = [...message.cardList];
    items[index] = { ...item, content };
    runInAction(() => {
      message.cardList.replace(items);
      state.orderConfirmed = true;
    });
    void confirmOrder(content, state);
  };

  const actions = open
    ? [
        ...(order.ships.length === 0
          ? [
              <CardButtonWidget
                key="find"
                title="智能找船"
                onTap={() => onSend?.(smartFindShipText(order))}
              />,
            ]
          : []),
        <CardButtonWidget
          key="confirm"
          title={confirmed ? '已确认' : '确认信息'}
          backgroundColor={confirmed ? colors.chatConfirmed : colors.accent}
          borderColor={confirmed ? colors.chatConfirmed : colors.accent}
          onTap={() => {
            if (!state.orderConfirmed) void AiEditOrderCardDialog.show(submit, order);
          }}
        />,
      ]
    : [];

  return (
    <div className="qav-chat-card" data-testid="chat-order-card">
      <QavCommonDecoration>
        <OrderItem order={order} actions={actions} />
      </QavCommonDecoration>
    </div>
  );
});
