/**
 * The card items of the assistant's part, by item type, in the shape of the bubble's renderer
 * table: how to draw each, and whether it draws anything (while the reply arrives, an item that
 * draws nothing leaves the bubble's waiting image up). TEXT, THINKING and DONE are the bubble's
 * own.
 */
import type { ReactNode } from 'react';
import { CargoSeekingShipDetailModel } from '../../cargo_seeking_ship/model/cargo_seeking_ship_detail_model';
import type { JsonObject } from '../../common/until/json_reader';
import { isJsonObject } from '../../common/until/lenient_json';
import { QavShipCardModel } from '../../in_transit/model/qav_ship_card_model';
import { OrderModel } from '../../order/model/order_model';
import type { ChatCardItemProps } from './chat_card_types';
import { feedbackSummary, quickQuestionTexts, readRecordList } from './chat_card_content';
import {
  ChatDispatchMonitorCard,
  ChatFeedbackCard,
  ChatOrderListCard,
  ChatQuickQuestions,
  ChatShipListCard,
} from './chat_list_cards';
import { ChatMapCard } from './chat_map_card';
import { ChatOrderCard, orderOfContent } from './chat_order_card';

export interface ChatCardRenderer {
  render: (props: ChatCardItemProps) => ReactNode;
  draws: (item: JsonObject) => boolean;
  /** Its view runs even when it draws nothing: it still marks its first display. */
  marksWhenEmpty?: boolean;
}

const listDraws =
  (read: (json: JsonObject) => unknown, emptyBox = false) =>
  (item: JsonObject) => {
    const records = readRecordList(item.content, read);
    return records !== null && (emptyBox || records.length > 0);
  };

export const chatCardRenderers: Readonly<Record<string, ChatCardRenderer>> = {
  MAP: {
    render: (props) => <ChatMapCard {...props} />,
    draws: (item) => isJsonObject(item.content),
  },
  SHIP_LIST: {
    render: (props) => <ChatShipListCard {...props} />,
    draws: listDraws((j) => CargoSeekingShipDetailModel.fromJson(j)),
  },
  CARD_FEEDBACK: {
    render: (props) => <ChatFeedbackCard {...props} />,
    draws: (item) => (feedbackSummary(item.content) ?? '') !== '',
    marksWhenEmpty: true,
  },
  CARD_DISPATCH_MONITOR: {
    render: (props) => <ChatDispatchMonitorCard {...props} />,
    draws: listDraws((j) => QavShipCardModel.fromJson(j), true),
  },
  CARD_ORDER: {
    render: (props) => <ChatOrderCard {...props} />,
    draws: (item) => orderOfContent(item.content) !== null,
  },
  ORDER_LIST: {
    render: (props) => <ChatOrderListCard {...props} />,
    draws: listDraws((j) => OrderModel.fromJson(j)),
  },
  QUICK_QUESTION: {
    render: (props) => <ChatQuickQuestions {...props} />,
    draws: (item) => (quickQuestionTexts(item.content) ?? []).some((t) => t !== ''),
  },
};
