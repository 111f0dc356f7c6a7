/**
 * Owns one floating layer of a page at a time (a result overlay, a keyword-search overlay) and
 * tells its owner once when that layer goes away, whoever removed it. The layer belongs to the
 * route of the view that showed it: when that route leaves the stack by any road (a 401 or a
 * forced update replacing the whole stack), the layer goes with it.
 */
import type { ReactNode } from 'react';
import { QavOverlayEntry, type QavBuildContext } from '../router/qav_overlay';

export type OverlayLayerBuilder = (context: QavBuildContext, dismiss: () => void) => ReactNode;

export class QavOverlayManager {
  private entry: QavOverlayEntry | null = null;
  private onDismiss: (() => void) | null = null;
  private leaveRoute: (() => void) | null = null;

  /** Replaces the current layer (its `onDismiss` runs) with the one `builder` makes. */
  show(
    context: QavBuildContext,
    builder: OverlayLayerBuilder,
    options: { onDismiss?: () => void } = {},
  ): void {
    if (!context.mounted) return;
    this._safeRemove();
    this.onDismiss = options.onDismiss ?? null;
    const dismiss = () => this._safeRemove();
    const entry = new QavOverlayEntry((entryContext) => builder(entryContext, dismiss));
    this.entry = entry;
    try {
      if (!context.overlay) throw new Error('no overlay encloses the context');
      context.overlay.insert(entry);
    } catch {
      this.entry = null;
      this.onDismiss = null;
      return;
    }
    // Whoever would hear `onDismiss` went with the route: the layer goes without a word.
    if (context.route) this.leaveRoute = context.route.onLeave(() => this.discard());
  }

  /** Removes the current layer and calls its `onDismiss`; a second call in a row does nothing. */
  _safeRemove(): void {
    const onDismiss = this.onDismiss;
    this.discard();
    onDismiss?.();
  }

  /** Removes the current layer without calling its `onDismiss` (its owner has ended). */
  discard(): void {
    const entry = this.entry;
    const leaveRoute = this.leaveRoute;
    this.entry = null;
    this.onDismiss = null;
    this.leaveRoute = null;
    leaveRoute?.();
    if (!entry) return;
    try {
      entry.remove();
    } catch {
      // Never inserted, or removed already.
    }
  }

  get isShowing(): boolean {
    return this.entry !== null;
  }
}
