/**
 * One exchange of a conversation: the user's part above the assistant's. The assistant part draws
 * the output items in order through `chatItemRenderers`, each in its own error boundary, and the
 * waiting image while the reply is still arriving and nothing of it draws yet. A reply that has
 * ended draws what it has, which may be nothing (an empty list, cards of the wrong shape). It
 * observes its own message only, so a growing reply redraws its bubble and no other; a text that
 * only grows redraws its own view, not the bubble.
 */
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import {
  OutputType,
  itemType,
  type ChatMessageModel,
  type OutputItem,
} from '../model/chat_message_model';
import { ThinkingMark } from './chat_icons';
import { ChatItemBoundary, chatItemRenderers, itemDraws } from './chat_item_renderers';
import { ChatUserPhoto } from './chat_user_photo';
import './chat_message_buddle.css';

export interface ChatMessageBuddleProps {
  message: ChatMessageModel;
  onSend?: (text: string) => void;
  onContentChanged?: () => void;
}

export const ChatMessageBuddle = observer(function ChatMessageBuddle({
  message,
  onSend,
  onContentChanged,
}: ChatMessageBuddleProps) {
  return (
    <div className="qav-chat-buddle" data-testid="chat-buddle">
      <UserMessageBuddle message={message} onContentChanged={onContentChanged} />
      <AIResponseBuddle message={message} onSend={onSend} onContentChanged={onContentChanged} />
    </div>
  );
});

function UserMessageBuddle({
  message,
  onContentChanged,
}: {
  message: ChatMessageModel;
  onContentChanged?: () => void;
}) {
  const text = message.userInput ?? '';
  const attachments = message.attachments ?? [];
  if (text === '' && attachments.length === 0) return null;
  return (
    <div className="qav-chat-user">
      {text !== '' && (
        <div className="qav-chat-user-text" data-testid="chat-user-text">
          {text}
        </div>
      )}
      {attachments.length > 0 && (
        <ChatUserPhoto attachments={attachments} onContentChanged={onContentChanged} />
      )}
    </div>
  );
}

/** An item whose "type" is not a text draws nothing (the merge never lets one in). */
function typeOf(item: OutputItem): string {
  try {
    return itemType(item);
  } catch {
    return '';
  }
}

/** What the bubble draws of one item. */
interface ItemView {
  type: string;
  item: OutputItem;
  draws: boolean;
}

function itemViews(items: readonly OutputItem[]): ItemView[] {
  return items.map((item) => {
    const type = typeOf(item);
    return { type, item, draws: itemDraws(type, item) };
  });
}

/** A text's view reads its growing text itself: only its type and place count here. */
const sameViews = (a: readonly ItemView[], b: readonly ItemView[]) =>
  a.length === b.length &&
  a.every((view, i) => {
    const other = b[i];
    return (
      other !== undefined &&
      view.type === other.type &&
      view.draws === other.draws &&
      (view.type === OutputType.text || view.item === other.item)
    );
  });

const AIResponseBuddle = observer(function AIResponseBuddle({
  message,
  onSend,
  onContentChanged,
}: ChatMessageBuddleProps) {
  // A reply's frames mostly lengthen its last text, which redraws that text and not the bubble.
  const shown = useMemo(
    () => computed(() => itemViews(message.cardList), { equals: sameViews }),
    [message],
  );
  let drawn = 0;
  const views = shown.get().map(({ type, item, draws }, index) => {
    const renderer = chatItemRenderers[type];
    if (!renderer) return null;
    if (!draws && renderer.marksWhenEmpty !== true) return null;
    if (draws) drawn += 1;
    return (
      // Items only grow at the end or lose their last thinking line, so the index is stable.
      <ChatItemBoundary key={`${index}-${type}`} type={type}>
        {renderer.render({ message, item, index, onSend, onContentChanged })}
      </ChatItemBoundary>
    );
  });
  const waiting = drawn === 0 && message.replyStatus === 'streaming';
  return (
    <div className="qav-chat-ai" data-testid="chat-ai">
      {waiting ? (
        <div className="qav-chat-waiting" data-testid="chat-waiting" aria-label="正在回复">
          <ThinkingMark className="qav-chat-think-mark" />
        </div>
      ) : (
        views
      )}
    </div>
  );
});
