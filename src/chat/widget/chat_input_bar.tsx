/**
 * The chat's input bar: the pending photo, the photo button, the middle control by voice mode
 * (the combined box, the hold-to-talk box, or the text field) and the send or voice button.
 * Holding either box is hold-to-talk (`holdToTalk`); a tap on it opens the text field.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useNavigator } from '../../common/router/qav_navigator_context';
import { ImageSourceBottomSheet } from '../../common/widget/image_pdf/image_source_bottom_sheet';
import { quickHints, type ChatController } from '../controller/chat_controller';
import type { HoldToTalk } from '../controller/hold_to_talk';
import { holdToTalkBoxProps } from '../../common/widget/hold_to_talk_box';
import { isSendKey } from '../model/input_bar_model';
import { ChatAttachWidget } from './chat_attach_widget';
import { ChatIcon } from './chat_icons';
import { QuickFunctionNav } from './quick_function_nav';
import { QuickPrefixHint } from './quick_prefix_hint';
import { startQuickFunction } from '../controller/quick_functions';
import './chat_input_bar.css';

/** The box's tap opens the text field, and focuses it this long after. */
const focusDelayMs = 50;

/**
 * Strict comparisons split `voiceMode` three ways: false shows the text field, true the
 * hold-to-talk box, and any other value the combined box. The textarea is mounted only in the
 * first case, so `fieldRef.current` is null while a box is up, and the handlers here reach it
 * through `?.`.
 */
export const ChatInputBar = observer(function ChatInputBar({
  controller,
  fieldRef,
  holdToTalk,
}: {
  controller: ChatController;
  fieldRef: React.RefObject<HTMLTextAreaElement | null>;
  /**
   * When this is left out, nothing is spread on the box, which then answers only to a tap.
   */
  holdToTalk?: HoldToTalk;
}) {
  const navigator = useNavigator();
  const uploads = controller.uploadImageController;
  const input = controller.input;
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The ref is read when the cleanup runs, not when the effect is set up, so the timer set last is
  // the one cleared and not the null of the first render.
  useEffect(
    () => () => {
      if (focusTimer.current !== null) clearTimeout(focusTimer.current);
    },
    [],
  );

  // A send key and the send button both end here. The field loses focus only when `handleSend`
  // returns a truthy result; otherwise focus stays and the user can go on editing.
  const send = () => {
    if (controller.handleSend()) fieldRef.current?.blur();
  };
  const openField = () => {
    input.setVoiceMode(false);
    // The textarea is not mounted yet when the mode changes, so focusing at once would find no
    // element. The ref is read when the timer fires, after the re-render has had time to fill it.
    focusTimer.current = setTimeout(() => fieldRef.current?.focus(), focusDelayMs);
  };
  // A recognised text put in at the caret leaves the caret after it.
  const caretMoves = input.caretMoves;
  // Replacing the value from code can throw the caret to the end, so it is set again after the DOM
  // update and before the paint. `caretMoves` is the trigger rather than the position: a new count
  // runs this even if the caret lands where it was, while a change of `caret` alone does not. With
  // a caret of 5 in a text of 12 characters, the selection becomes 5 to 5, a bare caret.
  useLayoutEffect(() => {
    const caret = input.caret;
    if (caretMoves > 0 && caret !== null) fieldRef.current?.setSelectionRange(caret, caret);
  }, [caretMoves, input, fieldRef]);
  const showPhoto = !input.hasText;
  const hint = quickHints[input.quickMode];
  // Holds only while the text is exactly the prefix: with the prefix `ab`, the text `ab` shows the
  // hint, and `a` or `abc` hides it. The last test covers a mode without an entry in `quickHints`.
  const showPrefixHint =
    input.quickMode > 0 &&
    input.quickPrefix !== '' &&
    input.text === input.quickPrefix &&
    hint !== undefined;

  return (
    <div className="qav-chat-bar" data-testid="chat-input-bar">
      {uploads.images.length === 0 && !input.hasText && (
        <QuickFunctionNav onChip={(chip) => startQuickFunction(input, chip)} />
      )}
      <div className="qav-chat-bar-card">
        {uploads.images.length > 0 && (
          <div className="qav-chat-bar-attach">
            <ChatAttachWidget images={uploads.images} showClose />
          </div>
        )}
        <div className="qav-chat-bar-row">
          {showPhoto && (
            <button
              type="button"
              className="qav-chat-bar-icon"
              aria-label="添加图片"
              onClick={() =>
                void ImageSourceBottomSheet.showSourceSheet(
                  navigator,
                  () => void uploads.gotoTakePhoto(),
                  () => void uploads.pickImages(),
                )
              }
            >
              <ChatIcon name="photo" className="qav-chat-bar-glyph" />
            </button>
          )}
          <div className="qav-chat-bar-middle">
            {input.voiceMode === false ? (
              <div className="qav-chat-field-wrap">
                <textarea
                  ref={fieldRef}
                  className={`qav-chat-field${input.quickMode === 2 || input.quickMode === 3 ? ' qav-chat-field-tall' : ''}`}
                  rows={1}
                  enterKeyHint="send"
                  aria-label="消息"
                  placeholder={input.quickMode === 0 ? '发消息...' : undefined}
                  value={input.text}
                  onChange={(e) => input.edit(e.target.value, e.target.selectionEnd)}
                  onSelect={(e) => input.select(e.currentTarget.selectionEnd)}
                  onKeyDown={(e) => {
                    // Other keys keep their normal effect in the textarea. For a send key the
                    // default is stopped before sending, so no line break is typed even when the
                    // send is refused.
                    if (!isSendKey(e)) return;
                    e.preventDefault();
                    send();
                  }}
                />
                {showPrefixHint && (
                  <QuickPrefixHint prefix={input.quickPrefix} hint={hint} fieldRef={fieldRef} />
                )}
              </div>
            ) : (
              <button
                type="button"
                className={`qav-chat-box${input.voiceMode === true ? ' qav-chat-box-talk' : ''}`}
                {...(holdToTalk && holdToTalkBoxProps(holdToTalk))}
                onClick={openField}
              >
                {input.voiceMode === true ? '按住说话' : '发消息或按住说话...'}
              </button>
            )}
          </div>
          {input.hasText ? (
            <button
              type="button"
              className="qav-chat-bar-icon qav-chat-send"
              aria-label="发送"
              onClick={send}
            >
              <ChatIcon name="send" className="qav-chat-send-glyph" />
            </button>
          ) : (
            <button
              type="button"
              className="qav-chat-bar-icon"
              aria-label={input.voiceMode === true ? '键盘输入' : '语音输入'}
              onClick={() => input.toggleVoice()}
            >
              <ChatIcon
                name={input.voiceMode === true ? 'keyboard' : 'voice'}
                className="qav-chat-bar-glyph"
              />
            </button>
          )}
        </div>
      </div>
    </div>
  );
});
