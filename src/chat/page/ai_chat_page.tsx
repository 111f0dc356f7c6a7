/**
 * The AI chat assistant: the top bar, the conversation (one bubble per exchange) and the input
 * bar. The conversation lives in `ChatController`, made afresh at each opening and let go with
 * the page (which cancels the reply and clears the list).
 */
import { observer } from 'mobx-react-lite';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
} from 'react';
import { RouteHelper } from '../../common/router/route_helper';
import { useQavController } from '../../common/router/qav_controller_registry';
import { ChatController } from '../controller/chat_controller';
import { HoldToTalk } from '../controller/hold_to_talk';
import type { ChatMessageModel } from '../model/chat_message_model';
import { ChatBannerWidget } from '../widget/chat_banner_widget';
import { ChatIcon } from '../widget/chat_icons';
import { ChatInputBar } from '../widget/chat_input_bar';
import { ChatMessageBuddle } from '../widget/chat_message_buddle';
import { ChatRecordingOverlay } from '../widget/chat_recording_overlay';
import { DomScrollBox } from '../widget/dom_scroll_box';
import { noteBubbleRender } from '../widget/render_probe';
import { useRowWindow } from './chat_row_window';
import { useChatPageOpening } from './use_chat_page_opening';
import './ai_chat_page.css';

/** A tap on one of these is the control's, not the conversation's. */
const controlSelector = 'button, a, input, textarea, [role="button"]';

export function AiChatPage({
  mode,
}: { /** The opening mode; the home shell leaves it unset. */ mode?: string } = {}) {
  const controller = useQavController('ChatController', () => new ChatController());
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const [holdToTalk] = useState(() => new HoldToTalk(controller));
  useEffect(() => holdToTalk.mount(), [holdToTalk]);
  useEffect(() => {
    controller.initBaseConfig().catch((e: unknown) => {
      console.log(`打开对话失败: ${String(e)}`);
    });
  }, [controller]);

  useChatPageOpening(controller, mode, fieldRef);

  const onAreaClick = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target instanceof Element && e.target.closest(controlSelector)) return;
    fieldRef.current?.blur();
    controller.input.clear(null);
  };

  return (
    <div className="qav-ai-chat-page" data-testid="ai-chat-page" data-mode={mode}>
      <header className="qav-ai-chat-top">
        <button
          type="button"
          className="qav-ai-chat-round"
          aria-label="返回"
          onClick={() => RouteHelper.back()}
        >
          <ChatIcon name="back" className="qav-ai-chat-top-glyph" />
        </button>
        <span className="qav-ai-chat-notice">内容由AI生成</span>
        <div className="qav-ai-chat-pill">
          <button
            type="button"
            className="qav-ai-chat-pill-button"
            aria-label="新对话"
            onClick={() => void controller.reset()}
          >
            <ChatIcon name="newTalk" className="qav-ai-chat-top-glyph" />
          </button>
          <button
            type="button"
            className="qav-ai-chat-pill-button"
            aria-label="我的"
            onClick={() => {
              openMyPage().catch((e: unknown) => console.log(`⚠️ 打开我的页面失败: ${String(e)}`));
            }}
          >
            <ChatIcon name="mine" className="qav-ai-chat-top-glyph" />
          </button>
        </div>
      </header>
      {/* Taps inside the list that no control takes fold the input bar back. */}
      <div className="qav-ai-chat-body" onClick={onAreaClick}>
        <ConversationList controller={controller} />
      </div>
      <ChatInputBar controller={controller} fieldRef={fieldRef} holdToTalk={holdToTalk} />
      <ChatRecordingOverlay chat={controller} recording={holdToTalk.recording} />
    </div>
  );
}

/** My page is fetched when it is opened: the chat itself needs none of it. */
async function openMyPage(): Promise<void> {
  const { MyPage } = await import('../../my/page/my_page');
  await RouteHelper.to(() => <MyPage />);
}

const ConversationList = observer(function ConversationList({
  controller,
}: {
  controller: ChatController;
}) {
  const follower = controller.follower;
  const messages = controller.messages;
  // A long conversation draws its newest rows first; earlier ones join as the user scrolls up.
  const rows = useRowWindow(messages.length > 0 ? messages[0] : null, messages.length);
  const { setElement } = rows;
  const box = useRef<DomScrollBox | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      setElement(element);
      box.current?.dispose();
      box.current = element ? new DomScrollBox(element, () => follower.contentResized()) : null;
      follower.attach(box.current);
    },
    [follower, setElement],
  );
  // Rows come and go only with a render of the list.
  useLayoutEffect(() => box.current?.watchRows());
  const onSend = useCallback((text: string) => controller.sendMessage(text), [controller]);
  const onContentChanged = useCallback(() => controller.scrollToBottomSmart(4), [controller]);
  // The list redraws when messages come or go, and when the waybill mark moves.
  const version = controller.listVersion;
  if (messages.length === 0) {
    return (
      <div className="qav-ai-chat-empty" data-testid="chat-greeting-slot">
        <ChatBannerWidget
          resetKey={controller.sessionId}
          onSample={(text, scene) => controller.sendMessage(text, { scene })}
        />
      </div>
    );
  }
  return (
    <div
      ref={attach}
      className="qav-ai-chat-list"
      data-testid="chat-list"
      data-version={version}
      onScroll={() => {
        follower.onScroll();
        rows.onScroll();
      }}
    >
      {messages.slice(rows.start).map((message, offset) => (
        // Rows are keyed by their place: the list only grows at its end or empties.
        <ChatRow
          key={rows.start + offset}
          index={rows.start + offset}
          message={message}
          onSend={onSend}
          onContentChanged={onContentChanged}
        />
      ))}
    </div>
  );
});

/** One row; it redraws only when its own message changes, never for a neighbour's. */
const ChatRow = memo(function ChatRow({
  index,
  message,
  onSend,
  onContentChanged,
}: {
  index: number;
  message: ChatMessageModel;
  onSend: (text: string) => void;
  onContentChanged: () => void;
}) {
  noteBubbleRender(index);
  return (
    <div className="qav-ai-chat-row" data-index={index}>
      <ChatMessageBuddle message={message} onSend={onSend} onContentChanged={onContentChanged} />
    </div>
  );
});
