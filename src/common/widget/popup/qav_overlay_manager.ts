/**
 * Owns one floating layer of a page at a time (a result overlay, a keyword-search overlay) and
 * tells its owner once when that layer goes away, whoever removed it. The layer belongs to the
 * route of the view that showed it: when that route leaves the stack by any road (a 401 or a
 * forced update replacing the whole stack), the layer goes with it.
 */
import type { ReactNode } from 'react';
import { QavOverlayEntry, RouteLayer, type QavBuildContext } from '../../router/qav_overlay';

export type OverlayLayerBuilder = (context: QavBuildContext, dismiss: () => void) => ReactNode;

export class QavOverlayManager {
  private layer: RouteLayer | null = null;
  private onDismiss: (() => void) | null = null;

  /** Replaces the current layer (its `onDismiss` runs) with the one `builder` makes. */
  show(
    context: QavBuildContext,
    builder: OverlayLayerBuilder,
    options: { onDismiss?: () => void } = {},
  ): void {
    if (!context.mounted) return;
    this._safeRemove();
    const dismiss = () => this._safeRemove();
    const entry = new QavOverlayEntry((entryContext) => builder(entryContext, dismiss));
    // Whoever would hear `onDismiss` went with the route: the layer goes without a word.
    const layer = RouteLayer.insert(context, entry, () => this.discard());
    if (!layer) return;
    this.layer = layer;
    this.onDismiss = options.onDismiss ?? null;
  }

  /** Removes the current layer and calls its `onDismiss`; a second call in a row does nothing. */
  _safeRemove(): void {
    const onDismiss = this.onDismiss;
    this.discard();
    onDismiss?.();
  }

  /** Removes the current layer without calling its `onDismiss` (its owner has ended). */
  discard(): void {
    const layer = this.layer;
    this.layer = null;
    this.onDismiss = null;
    layer?.remove();
  }

  get isShowing(): boolean {
    return this.layer !== null;
  }
}
