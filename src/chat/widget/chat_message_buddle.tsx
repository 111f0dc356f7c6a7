/**
 * One exchange of a conversation: the user's part above the assistant's. The assistant part draws
 * the output items in order through `chatItemRenderers`, each in its own error boundary, and the
 * waiting image while the reply is still arriving and nothing of it draws yet. A reply that has
 * ended draws what it has, which may be nothing (an empty list, cards of the wrong shape). It
 * observes its own message only, so a growing reply redraws its bubble and no other.
 */
import { observer } from 'mobx-react-lite';
import { itemType, type ChatMessageModel, type OutputItem } from '../model/chat_message_model';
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

const AIResponseBuddle = observer(function AIResponseBuddle({
  message,
  onSend,
  onContentChanged,
}: ChatMessageBuddleProps) {
  const items = message.cardList;
  let drawn = 0;
  const views = items.map((item, index) => {
    const type = typeOf(item);
    const renderer = chatItemRenderers[type];
    if (!renderer) return null;
    const draws = itemDraws(type, item);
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
