/**
 * `AIThankingOverlay`: the full-screen layer that says the AI is thinking, shown while an AI
 * request runs. At most one layer shows: a new `show` replaces it, and removing it twice is
 * harmless. The layer takes every touch, the embedded map page's too, so nothing under it can be
 * used while it is up; whoever shows it must remove it on every path.
 */
import type { PointerEvent as ReactPointerEvent, SyntheticEvent } from 'react';
import { QavOverlayEntry, type QavBuildContext } from '../../common/router/qav_overlay';
import { assetImage } from '../../common/widget/asset_image';
import './ai_thanking_overlay.css';

function swallow(event: SyntheticEvent | ReactPointerEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

function AIThinkingLayer() {
  return (
    <div
      className="qav-ai-thinking"
      data-testid="ai-thinking-overlay"
      role="alert"
      aria-busy
      aria-label="AI思考中"
      onPointerDown={swallow}
      onPointerUp={swallow}
      onClick={swallow}
      onContextMenu={swallow}
      onWheel={(e) => e.stopPropagation()}
    >
      <img
        className="qav-ai-thinking-picture"
        src={assetImage('thinkloading.png')}
        alt=""
        draggable={false}
      />
    </div>
  );
}

export class AIThankingOverlay {
  private static entry: QavOverlayEntry | null = null;
  private static context: QavBuildContext | null = null;

  /** Shows the layer in the overlay of `context`; nothing when that view is gone. */
  static show(context: QavBuildContext): void {
    if (!context.mounted) return;
    AIThankingOverlay._safeRemoveOverlay();
    const entry = new QavOverlayEntry(() => <AIThinkingLayer />);
    AIThankingOverlay.entry = entry;
    AIThankingOverlay.context = context;
    try {
      if (!context.overlay) throw new Error('no overlay encloses the context');
      context.overlay.insert(entry);
    } catch {
      AIThankingOverlay.entry = null;
      AIThankingOverlay.context = null;
    }
  }

  /** Removes the layer if one shows; safe at any time. */
  static _safeRemoveOverlay(): void {
    const entry = AIThankingOverlay.entry;
    AIThankingOverlay.entry = null;
    AIThankingOverlay.context = null;
    if (!entry) return;
    try {
      entry.remove();
    } catch {
      // Removed already (a reset of the overlay), or never inserted.
    }
  }

  static get isShowing(): boolean {
    return AIThankingOverlay.entry?.overlay != null;
  }

  /** The view the current layer was shown from, or null. */
  static get shownFrom(): QavBuildContext | null {
    return AIThankingOverlay.context;
  }
}
