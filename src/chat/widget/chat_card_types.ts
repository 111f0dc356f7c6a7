/**
 * What the chat's card items need from the message they belong to and from the bubble that
 * draws them. The conversation model satisfies `ChatCardMessage` structurally, so the cards
 * depend on no more of it than they use.
 */
import type { JsonObject } from '../../common/until/json_reader';

/** One output item as the stream or the history delivered it: {"type", "content"}. */
export type ChatItem = JsonObject;

export interface ChatCardMessage {
  /** The assistant's items in display order; the cards replace it when an item is edited. */
  readonly cardList: readonly ChatItem[] & { replace(items: ChatItem[]): unknown };
  /** True only on the last message of the conversation that holds a waybill card. */
  readonly isLastOrderCard: boolean;
  isCardScrolled(key: string): boolean;
  markCardScrolled(key: string): void;
}

/** What the bubble hands every card item it draws. */
export interface ChatCardItemProps {
  message: ChatCardMessage;
  item: ChatItem;
  /** The item's position in `message.cardList`. */
  index: number;
  /** Sends a text as the user's next message (quick questions, "智能找船"). */
  onSend?: (text: string) => void;
  /** Asks the host list to follow new content to its bottom. */
  onContentChanged?: () => void;
}
