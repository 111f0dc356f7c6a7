/**
 * What the assistant part of a bubble draws for each output item, keyed by the item's "type".
 * A type without an entry draws nothing (and counts as drawing nothing for the waiting image of a
 * reply still arriving), so a card joins the chat by adding one entry here. Each item is drawn
 * inside its own error boundary: a card that fails to draw leaves a console warning and an empty
 * place, never a page error.
 *
 *   chatItemRenderers.SHIP_LIST = { render: (props) => <ChatShipListCard {...props} /> };
 *
 * The props are those of the chat's card components (`ChatCardItemProps`): the message, the
 * item, its index, and the bubble's `onSend` and `onContentChanged`.
 */
import { Component, type ReactNode } from 'react';
import { qavStr } from '../../common/until/lenient_json';
import { OutputType, type ChatMessageModel, type OutputItem } from '../model/chat_message_model';
import { ThinkingMark } from './chat_icons';
import { chatCardRenderers } from './chat_card_renderers';
import { LiveTypeWriterText } from './live_type_writer_text';

/** What the bubble hands every item's view. */
export interface ChatItemProps {
  message: ChatMessageModel;
  item: OutputItem;
  /** The item's place in the message's list. */
  index: number;
  /** Sends a text as a new user message (quick questions, a card's follow-up). */
  onSend?: (text: string) => void;
  /** Asks the host list to follow new content to its bottom. */
  onContentChanged?: () => void;
}

export interface ChatItemRenderer {
  render: (props: ChatItemProps) => ReactNode;
  /**
   * Whether the item draws anything (default: yes); while the reply arrives, an item that does
   * not leaves the waiting image up.
   */
  draws?: (item: OutputItem) => boolean;
  /** Its view runs even when it draws nothing (it still marks its first display). */
  marksWhenEmpty?: boolean;
}

/** A content as the text to draw: a missing content (or one of another shape) is empty. */
export function contentText(item: OutputItem): string {
  return qavStr(item.content);
}

function ThinkingLine({ item }: ChatItemProps) {
  return (
    <div className="qav-chat-thinking" data-testid="chat-thinking">
      <ThinkingMark className="qav-chat-think-mark" />
      <span className="qav-chat-thinking-text">{contentText(item)}</span>
    </div>
  );
}

export const chatItemRenderers: Partial<Record<string, ChatItemRenderer>> = {
  [OutputType.done]: { render: () => null, draws: () => false },
  // The text is read from the message, where it grows: `item` is the text as it first came.
  [OutputType.text]: {
    render: ({ message, index }) => <LiveTypeWriterText message={message} index={index} />,
  },
  [OutputType.thinking]: { render: (props) => <ThinkingLine {...props} /> },
  ...chatCardRenderers,
};

/** Whether the item has an entry that draws it. */
export function itemDraws(type: string, item: OutputItem): boolean {
  const renderer = chatItemRenderers[type];
  if (!renderer) return false;
  return renderer.draws?.(item) ?? true;
}

interface BoundaryProps {
  type: string;
  children: ReactNode;
}

/** Keeps one item's failure to itself. */
export class ChatItemBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn(`⚠️ 对话卡片 ${this.props.type} 无法显示: ${String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
