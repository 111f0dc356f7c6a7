/**
 * What the chat page sets up when it opens and takes down when it goes: the "SAVE_ORDER"
 * opening, the quick-mode listener, and the picture cache's clearing at a new conversation.
 */
import { useEffect } from 'react';
import type { ChatController } from '../controller/chat_controller';
import { listenQuickMode, openForSaveOrder, saveOrderOpening } from '../controller/quick_functions';
import { clearScreenshotCache } from '../screenshot/screenshot_manager';

export function useChatPageOpening(
  controller: ChatController,
  mode: string | undefined,
  fieldRef: React.RefObject<HTMLTextAreaElement | null>,
): void {
  useEffect(() => {
    const field = () => fieldRef.current;
    // The opening sets its mode before the listener exists, and places the caret itself.
    const stopOpening =
      mode === saveOrderOpening ? openForSaveOrder(controller.input, field) : null;
    const stopListening = listenQuickMode(controller.input, field);
    const stopClearing = controller.addResetListener(clearScreenshotCache);
    return () => {
      stopOpening?.();
      stopListening();
      stopClearing();
    };
  }, [controller, mode, fieldRef]);
}
