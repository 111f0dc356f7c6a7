/**
 * `AIThankingOverlay`: the full-screen layer that says the AI is thinking, shown while an AI
 * request runs. Each owner of AI requests (ship finding, the route-planning tab, the map pages'
 * spoken route) holds one; whoever shows it must remove it on every path. An overlay shows at
 * most one such layer: a new `show` replaces whichever is up, and removing it twice is harmless.
 * The layer belongs to the route of the view that showed it and goes when that route leaves, by
 * any road. It takes every touch, the embedded map page's too, so nothing under it can be used
 * while it is up. An owner whose request can be stopped gives `show` its way to stop it: the
 * system back then stops the request and takes the layer away, and nothing under it hears of
 * that back (a stalled request would otherwise leave only the back that ends the app).
 */
import type { PointerEvent as ReactPointerEvent, SyntheticEvent } from 'react';
import { QavOverlayEntry, RouteLayer, type QavBuildContext } from '../../common/router/qav_overlay';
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

/** An entry of the thinking layer, whichever owner showed it. */
class ThinkingEntry extends QavOverlayEntry {
  constructor() {
    super(() => <AIThinkingLayer />);
  }
}

export class AIThankingOverlay {
  private layer: RouteLayer | null = null;
  private context: QavBuildContext | null = null;
  private removeBack: (() => void) | null = null;

  /**
   * Shows the layer in the overlay of `context`; nothing when that view is gone. With `stop`, a
   * system back while this layer shows runs it and removes the layer.
   */
  show(context: QavBuildContext, stop?: () => void): void {
    if (!context.mounted) return;
    this._safeRemoveOverlay();
    const overlay = context.overlay;
    // One thinking layer per overlay, whoever showed the one that is up.
    for (const other of overlay?.entries ?? []) {
      if (other instanceof ThinkingEntry) overlay?.take(other);
    }
    const layer = RouteLayer.insert(context, new ThinkingEntry(), () => this._safeRemoveOverlay());
    this.layer = layer;
    this.context = layer ? context : null;
    if (layer && stop && context.route) {
      this.removeBack = context.route.addBackInterceptor(() => {
        // Another owner's show may have taken this layer over: its back is not this request's.
        if (this.layer !== layer || !this.isShowing) return false;
        this._safeRemoveOverlay();
        stop();
        return true;
      }, 'layer');
    }
  }

  /** Removes the layer if this owner's shows; safe at any time. */
  _safeRemoveOverlay(): void {
    const layer = this.layer;
    const removeBack = this.removeBack;
    this.layer = null;
    this.context = null;
    this.removeBack = null;
    removeBack?.();
    layer?.remove();
  }

  get isShowing(): boolean {
    return this.layer?.entry.overlay != null;
  }

  /** The view the current layer was shown from, or null. */
  get shownFrom(): QavBuildContext | null {
    return this.isShowing ? this.context : null;
  }
}
