/**
 * The waybill list's choice of entry, over the whole screen: a 40 % shade and, right-aligned with
 * the add button and ending 8 design units above it, a panel with "录入", "AI录入" and "不再提示".
 * A tap anywhere else closes it. It is a layer of the page's route: a back closes it, and it goes
 * with the route.
 */
import { useLayoutEffect, useRef } from 'react';
import { assetImage } from '../../common/widget/asset_image';
import {
  createQOverlayCompleter,
  type QOverlayCompleter,
  type QPopupContext,
} from '../../common/widget/popup/q_overlay_completer';
import { QPassthroughException } from '../../common/widget/popup/q_popup_exceptions';
import './order_entry_choice.css';

export type OrderEntryChoice = 'manual' | 'ai' | 'stopAsking';

export const orderEntryImages = {
  panel: assetImage('order-overlayer-bg.png'),
} as const;

interface Anchor {
  right: number;
  top: number;
}

function OrderEntryChoicePanel({
  anchor,
  choose,
  dismiss,
}: {
  anchor: Anchor;
  choose: (choice: OrderEntryChoice) => void;
  dismiss: () => void;
}) {
  const root = useRef<HTMLDivElement>(null);
  // Placed against the add button as it lay when the choice opened, within the layer's frame.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const frame = el.getBoundingClientRect();
    el.style.setProperty('--qav-entry-right', `${Math.max(0, frame.right - anchor.right)}px`);
    el.style.setProperty('--qav-entry-bottom', `${Math.max(0, frame.bottom - anchor.top)}px`);
  }, [anchor]);
  return (
    <div ref={root} className="qav-entry-choice" data-testid="order-entry-choice" onClick={dismiss}>
      <div
        className="qav-entry-choice-panel"
        role="dialog"
        aria-label="选择录入方式"
        onClick={(e) => e.stopPropagation()}
      >
        <img className="qav-entry-choice-ground" src={orderEntryImages.panel} alt="" />
        <div className="qav-entry-choice-buttons">
          <button
            type="button"
            className="qav-entry-choice-manual"
            onClick={() => choose('manual')}
          >
            录入
          </button>
          <button type="button" className="qav-entry-choice-ai" onClick={() => choose('ai')}>
            AI录入
          </button>
        </div>
        <button
          type="button"
          className="qav-entry-choice-skip"
          onClick={() => choose('stopAsking')}
        >
          不再提示
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the choice against the add button; the completer's future takes the choice, and a tap
 * beside the panel fails it with `QPassthroughException` (a back, with `QRouteBackException`).
 */
export function showOrderEntryChoice(
  context: QPopupContext,
  addButton: Element,
): QOverlayCompleter<OrderEntryChoice> {
  const box = addButton.getBoundingClientRect();
  const anchor = { right: box.right, top: box.top };
  return createQOverlayCompleter<OrderEntryChoice>(context, (_entry, completer) => (
    <OrderEntryChoicePanel
      anchor={anchor}
      choose={(choice) => completer.complete(choice)}
      dismiss={() => completer.completeError(new QPassthroughException())}
    />
  ));
}
