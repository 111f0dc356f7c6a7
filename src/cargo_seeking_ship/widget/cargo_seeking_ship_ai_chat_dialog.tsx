/**
 * `CargoSeekingShipAIChatDialog`: the bottom panel in which the FIND_SHIP conversation goes on
 * after a spoken request that brought no conditions, typed or held-to-talk, in the same
 * conversation. It is not dragged and a tap beside it does nothing; its header row and the
 * system back close it. The first reply that carries conditions closes it too, and 300 ms later
 * hands them to the caller; a dialog closed before that hands nothing on.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { QavControllers } from '../../common/router/qav_controller_registry';
import { rootNavigator } from '../../common/router/qav_navigator';
import { useNavigator } from '../../common/router/qav_navigator_context';
import type { QavBuildContext } from '../../common/router/qav_overlay';
import { useBackInterceptor, useRoute } from '../../common/router/qav_route';
import type { JsonObject } from '../../common/until/json_reader';
import { useLifetime } from '../../common/until/use_lifetime';
import { assetImage } from '../../common/widget/asset_image';
import { ChatIcon } from '../../chat/widget/chat_icons';
import { ChatMessageBuddle } from '../../chat/widget/chat_message_buddle';
import { InputBarModel, isSendKey } from '../../chat/model/input_bar_model';
import { RecordingLayer } from '../../chat/widget/chat_recording_overlay';
import { holdToTalkBoxProps } from '../../common/widget/hold_to_talk_box';
import {
  CargoSeekingShipController,
  cargoSeekingShipControllerTag,
} from '../controller/cargo_seeking_ship_controller';
import { FindShipHoldToTalk } from '../controller/find_ship_hold_to_talk';
import './cargo_seeking_ship_ai_chat_dialog.css';

/**
 * Serves as both the placeholder and the accessible name of the text field; the tests find the
 * field by it.
 */
export const aiChatDialogHint = '您可以输入或说出货物运输要求';

/** One mounting of the dialog, open until it ends (by a close, or by the view going). */
class DialogOpening {
  /**
   * Goes from false to true once and never back; another mounting needs a new object.
   */
  private ended = false;

  get isOpen(): boolean {
    return !this.ended;
  }

  /** True for the call that ended it. */
  end(): boolean {
    // A later call gets false, so the route is removed once even if the header, the back press and
    // a reply all try to close.
    if (this.ended) return false;
    this.ended = true;
    return true;
  }
}

/**
 * Drops the focus from whatever element holds it, which also puts away an on-screen keyboard. When
 * nothing is focused the browser reports the body, which is left alone.
 */
function blur(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

declare global {
  interface Window {
    __qavFindShipListRenders?: number;
  }
}

/** Counts the conversation list's renders in development builds, for the stream benchmark. */
function noteListRender(): void {
  if (!import.meta.env.DEV || typeof window === 'undefined') return;
  // Unset counts as 0, so the first render makes it 1.
  window.__qavFindShipListRenders = (window.__qavFindShipListRenders ?? 0) + 1;
}

/**
 * An observer of its own: `controller.messages` is read here and not in the dialog's view, so a
 * change to the list redraws the list without the input area. Rows are keyed by place, so a
 * message that stays at its index keeps its mounted bubble.
 */
const Conversation = observer(function Conversation({
  controller,
}: {
  controller: CargoSeekingShipController;
}) {
  noteListRender();
  return (
    <div className="qav-ai-chat-dialog-list" data-testid="ai-chat-dialog-list">
      {controller.messages.map((message, i) => (
        <ChatMessageBuddle key={i} message={message} />
      ))}
    </div>
  );
});

/**
 * Reads `speaking` and `isCancel` itself, so holding, sliding to cancel and letting go redraw this
 * layer alone.
 */
const SpeakingLayer = observer(function SpeakingLayer({ talk }: { talk: FindShipHoldToTalk }) {
  if (!talk.speaking) return null;
  return (
    <RecordingLayer
      className="qav-ai-chat-speaking"
      testId="ai-chat-speaking-layer"
      cancel={talk.recording.isCancel}
    />
  );
});

export interface CargoSeekingShipAIChatDialogProps {
  /**
   * Called after the dialog has closed, and for at most one reply of an opening.
   */
  onGoodsParams: (goodsParams: JsonObject) => void;
}

/**
 * Holds the handlers and the lifetime of the dialog; what changes while typing, talking or
 * streaming is read by the child observers. Everything that sends text goes through `send`, and
 * every way of closing goes through `close`.
 */
function CargoSeekingShipAIChatDialogView({ onGoodsParams }: CargoSeekingShipAIChatDialogProps) {
  const route = useRoute();
  const navigator = useNavigator();
  // Looked up once per mounting. A controller already registered under the tag is reused, which is
  // what lets the earlier conversation and its session id go on here.
  const [controller] = useState(() =>
    QavControllers.findOrPut(cargoSeekingShipControllerTag, () => new CargoSeekingShipController()),
  );
  // Hold-to-talk at the start; there is no combined box here.
  const [input] = useState(() => new InputBarModel({ voiceMode: true }));
  // Made once, tied to the same input model that the input area draws.
  const [talk] = useState(
    () => new FindShipHoldToTalk(controller, { onText: (text) => input.takeSpeech(text) }),
  );
  const field = useRef<HTMLTextAreaElement>(null);
  // The id of the frame that will focus the field, or null when none is pending, so the cleanup
  // knows whether there is one to cancel.
  const focusFrame = useRef<number | null>(null);

  // Open while it is mounted; however it went (header, back, the whole stack replaced), it hands
  // nothing on later.
  const open = useLifetime(
    () => {
      // Paired with `dispose` in the cleanup. The opening is created here rather than in state
      // because an ended one cannot be opened again.
      talk.mount();
      return new DialogOpening();
    },
    (opening) => {
      // Ended before the talk is disposed, so that anything arriving during the cleanup already
      // finds the dialog closed.
      opening.end();
      talk.dispose();
      if (focusFrame.current !== null) cancelAnimationFrame(focusFrame.current);
    },
  );
  // Before the lifetime has started there is no opening, and that counts as closed.
  const isOpen = () => open.current?.isOpen === true;

  const close = () => {
    // `end` is asked first and is true only once; a second close therefore never reaches the
    // navigator. Without a route the opening still ends, but nothing is removed.
    if (open.current?.end() === true && route) navigator.remove(route);
  };

  // True reports the back press as handled, since `close` has already removed the route.
  useBackInterceptor(() => {
    close();
    return true;
  });

  // Closing comes before the hand-off, so a second reply with conditions stops at the `isOpen`
  // check. The wait is kept by the controller's layers and not by a timer of this component, so
  // removing the dialog does not cancel it.
  const handOn = (goodsParams: JsonObject) => {
    if (!isOpen()) return;
    close();
    controller.layers.handOnConditions(() => onGoodsParams(goodsParams));
  };

  // The controller may call `handOn` long after the send, even when the dialog is gone, because it
  // goes on reading the reply. The check for an open dialog therefore sits in `handOn` and not
  // here.
  const send = (text: string) => {
    controller.sendMessage(text, handOn);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!isSendKey(e)) return;
    // Keeps Enter from adding a line break to the textarea, even when there is nothing to send.
    e.preventDefault();
    // Taken before `clear` empties the model. It is the trimmed text, so "  安庆到上海 " goes out as
    // "安庆到上海", and null for blanks, which stay in the field.
    const text = input.sendable;
    if (text === null) return;
    input.clear(true);
    send(text);
    blur();
  };

  const search = () => {
    // The text as typed, unlike the keyboard's send.
    const text = input.text;
    // `sendable` only decides whether to send; what goes out is `text` with its spaces, so "
    // 安庆到上海 " is sent unchanged.
    if (input.sendable === null) return;
    send(text);
    input.clear(true);
    blur();
  };

  const toText = () => {
    input.setVoiceMode(false);
    // The textarea exists only after the switch to text mode has been rendered, so the focus waits
    // for the next frame.
    focusFrame.current = requestAnimationFrame(() => {
      focusFrame.current = null;
      field.current?.focus();
    });
  };

  const toVoice = () => {
    input.setVoiceMode(true);
    blur();
  };

  // Empties the field but stays in text mode, unlike `clear(true)` after a send, which goes back
  // to hold-to-talk.
  const clearField = () => {
    input.edit('');
    blur();
  };

  const onPanelPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A touch beside the controls closes the keyboard.
    if (e.target instanceof Element && e.target.closest('textarea, button')) return;
    blur();
  };

  return (
    <div
      className="qav-ai-chat-dialog"
      role="dialog"
      aria-modal
      aria-label="AI找船"
      data-testid="ai-chat-dialog"
      onPointerDown={onPanelPointerDown}
    >
      <button type="button" className="qav-ai-chat-dialog-header" onClick={close}>
        <span className="qav-ai-chat-dialog-caption">内容由AI生成</span>
        <img
          className="qav-ai-chat-dialog-close"
          src={assetImage('close.png')}
          alt="关闭"
          draggable={false}
        />
      </button>
      <Conversation controller={controller} />
      <InputArea
        input={input}
        talk={talk}
        field={field}
        onKeyDown={onKeyDown}
        onSearch={search}
        onToText={toText}
        onToVoice={toVoice}
        onClear={clearField}
      />
      <SpeakingLayer talk={talk} />
    </div>
  );
}

/**
 * Reads the mode and the text itself, so a keystroke redraws this area and not the whole dialog.
 * The handlers and the field's ref come from the view, because `toText` has to focus the textarea
 * from there.
 */
const InputArea = observer(function InputArea({
  input,
  talk,
  field,
  onKeyDown,
  onSearch,
  onToText,
  onToVoice,
  onClear,
}: {
  input: InputBarModel;
  talk: FindShipHoldToTalk;
  field: React.RefObject<HTMLTextAreaElement | null>;
  onKeyDown: (e: KeyboardEvent<HTMLTextAreaElement>) => void;
  onSearch: () => void;
  onToText: () => void;
  onToVoice: () => void;
  onClear: () => void;
}) {
  // Compared with false, so any other value of the mode also gives the hold-to-talk button.
  if (input.voiceMode !== false) {
    return (
      <div className="qav-ai-chat-dialog-input" data-mode="voice">
        <button
          type="button"
          className="qav-ai-chat-dialog-hold"
          data-testid="ai-chat-hold-to-talk"
          {...holdToTalkBoxProps(talk)}
        >
          按住说话
        </button>
        <button
          type="button"
          className="qav-ai-chat-dialog-icon"
          aria-label="切换到键盘"
          onClick={onToText}
        >
          <ChatIcon name="keyboard" />
        </button>
      </div>
    );
  }
  // The end of the row depends on the text: an empty field offers the way back to voice, a filled
  // one offers clearing and "搜索".
  return (
    <div className="qav-ai-chat-dialog-input" data-mode="text">
      <textarea
        ref={field}
        className="qav-ai-chat-dialog-field"
        rows={1}
        value={input.text}
        placeholder={aiChatDialogHint}
        aria-label={aiChatDialogHint}
        enterKeyHint="send"
        autoFocus
        onChange={(e) => input.edit(e.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
      {!input.hasText ? (
        <button
          type="button"
          className="qav-ai-chat-dialog-icon"
          aria-label="切换到语音"
          onClick={onToVoice}
        >
          <ChatIcon name="voice" />
        </button>
      ) : (
        <>
          <button
            type="button"
            className="qav-ai-chat-dialog-clear"
            aria-label="清空"
            onClick={onClear}
          >
            <img src={assetImage('close.png')} alt="" draggable={false} />
          </button>
          <button type="button" className="qav-ai-chat-dialog-search" onClick={onSearch}>
            搜索
          </button>
        </>
      )}
    </div>
  );
});

/**
 * `show` is attached to the component itself, so callers open the dialog through the same name and
 * need not know how it is pushed.
 */
export const CargoSeekingShipAIChatDialog = Object.assign(
  observer(CargoSeekingShipAIChatDialogView),
  {
    /**
     * Opens the dialog over everything and returns at once; nothing opens when the calling view
     * has gone.
     */
    show(context: QavBuildContext, onGoodsParams: (goodsParams: JsonObject) => void): void {
      if (!context.mounted) return;
      // The context serves only for the mounted check; the route goes to the root navigator. The
      // result of the push is dropped, so the caller hears of conditions through `onGoodsParams`
      // and hears nothing when the user just closes the dialog.
      void rootNavigator.push(<CargoSeekingShipAIChatDialog onGoodsParams={onGoodsParams} />, {
        kind: 'sheet',
      });
    },
  },
);
