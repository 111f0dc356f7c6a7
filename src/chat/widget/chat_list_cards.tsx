/**
 * The assistant's list cards and small cards: ship search results, in-transit ships with their
 * track, waybills, the feedback invitation and the suggested questions. Each reads its content
 * strictly and draws nothing when it does not fit; each marks its first display.
 */
import { CargoSeekingShipDetailModel } from '../../cargo_seeking_ship/model/cargo_seeking_ship_detail_model';
import { CargoSeekingShipItem } from '../../cargo_seeking_ship/widget/cargo_seeking_ship_item';
import { RouteHelper } from '../../common/router/route_helper';
import { assetImage } from '../../common/widget/asset_image';
import { QavCommonDecoration } from '../../common/widget/qav_common_decoration';
import { QavShipCardModel } from '../../in_transit/model/qav_ship_card_model';
import { ShipCard } from '../../in_transit/widget/ship_card';
import { openShipCardTrack, shipCardTrackTarget } from '../../in_transit/widget/ship_track_link';
import { OrderModel } from '../../order/model/order_model';
import { OrderItem } from '../../order/widget/order_item';
import type { ChatCardItemProps } from './chat_card_types';
import { ChatCardList } from './chat_card_list';
import { feedbackSummary, quickQuestionTexts, readRecordList } from './chat_card_content';
import { useFirstDisplay } from './chat_first_display';
import { QuickTextCard } from './quick_text_card';
import './chat_cards.css';

export const fingerPicture = assetImage('finger.svg');

/**
 * Passed as `singlePadding` by the ship list and the dispatch monitor; the order list leaves that
 * prop out.
 */
const noPadding = '0';

export function ChatShipListCard({ message, item, index, onContentChanged }: ChatCardItemProps) {
  // The hook stands before the early return because React needs the same hooks in every render. It
  // also means that content which cannot be read still marks its first display. The tag begins the
  // stored key, so changing it would make cards already marked ask the list to follow again.
  useFirstDisplay(message, item, 'SHIP_LIST', index, onContentChanged);
  // Null and an empty list part ways here: null draws nothing, while a list of no records still
  // goes on to `ChatCardList`.
  const ships = readRecordList(item.content, (j) => CargoSeekingShipDetailModel.fromJson(j));
  if (ships === null) return null;
  return (
    <ChatCardList
      testId="chat-ship-list"
      records={ships}
      singlePadding={noPadding}
      card={(ship) => <CargoSeekingShipItem model={ship} />}
    />
  );
}

export function ChatDispatchMonitorCard({
  message,
  item,
  index,
  onContentChanged,
}: ChatCardItemProps) {
  // The tag keeps this card's key apart from the ship list's: the same item at index 0 gives keys
  // that start with `CARD_DISPATCH_MONITOR_` and `SHIP_LIST_`, so marking one does not silence the
  // other.
  useFirstDisplay(message, item, 'CARD_DISPATCH_MONITOR', index, onContentChanged);
  const ships = readRecordList(item.content, (j) => QavShipCardModel.fromJson(j));
  if (ships === null) return null;
  return (
    <ChatCardList
      testId="chat-dispatch-monitor"
      records={ships}
      singlePadding={noPadding}
      emptyBox
      card={(ship) => (
        <ShipCard model={ship} onTrack={() => void openShipCardTrack(shipCardTrackTarget(ship))} />
      )}
    />
  );
}

export function ChatOrderListCard({ message, item, index, onContentChanged }: ChatCardItemProps) {
  useFirstDisplay(message, item, 'ORDER_LIST', index, onContentChanged);
  // Runs again on each render, so the `OrderModel` objects do not outlive a render and should not
  // be used to hold state.
  const orders = readRecordList(item.content, (j) => OrderModel.fromJson(j));
  if (orders === null) return null;
  return (
    <ChatCardList
      testId="chat-order-list"
      records={orders}
      card={(order) => <OrderItem order={order} />}
    />
  );
}

/** The feedback page is fetched when it is opened, not with the chat. */
async function openFeedbackPage(): Promise<void> {
  // The module system keeps a loaded module, so later taps reuse it. A failed load rejects before
  // any navigation starts, and the caller's catch receives it, as it does a rejection from
  // `RouteHelper.to`.
  const { FeedbackPage } = await import('../../my/page/feedback_page');
  await RouteHelper.to(() => <FeedbackPage />);
}

export function ChatFeedbackCard({ message, item, index, onContentChanged }: ChatCardItemProps) {
  useFirstDisplay(message, item, 'CARD_FEEDBACK', index, onContentChanged);
  const summary = feedbackSummary(item.content);
  // An unreadable content (null) and an empty summary end the same way, since the invitation is
  // not drawn without its text.
  if (summary === null || summary === '') return null;
  return (
    <button
      type="button"
      className="qav-chat-tap qav-chat-card"
      data-testid="chat-feedback"
      onClick={() => {
        // A click handler's promise is awaited by nobody, so the catch here keeps a failed load or
        // navigation from becoming an unhandled rejection. The chat stays on screen and the tap
        // can be repeated.
        openFeedbackPage().catch((e: unknown) => console.log(`⚠️ 打开反馈页面失败: ${String(e)}`));
      }}
    >
      <QavCommonDecoration>
        <div className="qav-chat-feedback-summary">{summary}</div>
        <div className="qav-chat-feedback-link">
          <span>请点击</span>
          <img className="qav-chat-feedback-finger" src={fingerPicture} alt="" />
          <span className="qav-chat-feedback-action">功能反馈改进</span>
        </div>
      </QavCommonDecoration>
    </button>
  );
}

export function ChatQuickQuestions({
  message,
  item,
  index,
  onSend,
  onContentChanged,
}: ChatCardItemProps) {
  useFirstDisplay(message, item, 'QUICK_QUESTION', index, onContentChanged);
  // Unreadable content and a list of nothing but empty strings both come out as an empty array, so
  // one length check covers them. For example, `['a', '', 'b']` gives two buttons, and `['']`
  // gives no card. The buttons are keyed by position because the texts may repeat.
  const texts = quickQuestionTexts(item.content)?.filter((t) => t !== '') ?? [];
  if (texts.length === 0) return null;
  return (
    <div className="qav-chat-questions" data-testid="chat-quick-questions">
      {texts.map((text, i) => (
        <button type="button" key={i} className="qav-chat-tap" onClick={() => onSend?.(text)}>
          <QuickTextCard text={text} />
        </button>
      ))}
    </div>
  );
}
