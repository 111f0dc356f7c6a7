/**
 * The popup kit's mechanism: a layer in the navigator's overlay tied to a one-shot future. The
 * layer's back callback is an interceptor on the route that opened it, so the system back action
 * closes the layer and leaves that page or dialog where it is; when that route leaves by any road
 * (a 401 replacing the stack, say), the layer goes with it as a back would close it. Whatever
 * settles the future also removes the layer and the interceptor; the future is settled exactly
 * once.
 */
import type { ReactNode } from 'react';
import { QavOverlayEntry, useBuildContext, type QavBuildContext } from '../../router/qav_overlay';
import { useRoute, type BackInterceptor, type QavRoute } from '../../router/qav_route';
import { QRouteBackException } from './q_popup_exceptions';

/** A view's build context with the route (page or dialog) that holds the view. */
export interface QPopupContext extends QavBuildContext {
  readonly route: QavRoute | null;
}

/** The context through which a view opens popups: its overlay and its route. */
export function useQPopupContext(): QPopupContext {
  const context = useBuildContext();
  const route = useRoute();
  return {
    get mounted() {
      return context.mounted;
    },
    overlay: context.overlay,
    route,
  };
}

export type QOverlayBuilder<T> = (
  context: QavBuildContext,
  completer: QOverlayCompleter<T>,
) => ReactNode;

/** What `dispose` fails an open layer's future with: not a closing, so it is not ignored. */
export const notCompletedText = 'future is not completed!';

export class QOverlayCompleter<T> {
  readonly future: Promise<T>;
  entry: QavOverlayEntry | null = null;
  backCallback: BackInterceptor | null = null;
  route: QavRoute | null = null;
  private release: (() => void) | null = null;
  private settled = false;
  private resolve!: (value: T) => void;
  private reject!: (error: unknown) => void;

  constructor() {
    this.future = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  initOverlayEntry(builder: QOverlayBuilder<T>): void {
    this.entry = new QavOverlayEntry((context) => builder(context, this));
  }

  /** Shows the layer above every layer of the context's overlay; throws without an overlay. */
  show(context: QPopupContext): Promise<T> {
    const overlay = context.overlay;
    if (!overlay) throw new Error('no overlay encloses the context');
    const route = context.route;
    if (route) {
      const callback: BackInterceptor = () => {
        this.completeError(new QRouteBackException());
        return true;
      };
      this.route = route;
      this.backCallback = callback;
      const removeInterceptor = route.addBackInterceptor(callback, 'layer');
      const cancelLeave = route.onLeave(() => this.completeError(new QRouteBackException()));
      this.release = () => {
        removeInterceptor();
        cancelLeave();
      };
    }
    if (this.entry) overlay.insert(this.entry);
    return this.future;
  }

  complete(value: T): void {
    if (!this.settled) {
      this.settled = true;
      this.resolve(value);
    }
    this.dispose();
  }

  completeError(error: unknown): void {
    if (!this.settled) {
      this.settled = true;
      this.reject(error);
    }
    this.dispose();
  }

  dispose(): void {
    const { entry, release } = this;
    this.release = null;
    release?.();
    this.backCallback = null;
    if (entry?.overlay) entry.remove();
    if (!this.settled) {
      this.settled = true;
      this.reject(new Error(notCompletedText));
    }
  }
}

export function createQOverlayCompleter<T>(
  context: QPopupContext,
  builder: QOverlayBuilder<T>,
): QOverlayCompleter<T> {
  const completer = new QOverlayCompleter<T>();
  completer.initOverlayEntry(builder);
  // The caller takes the future from the completer; it is not handled here.
  void completer.show(context);
  return completer;
}

export function showQOverlay<T>(context: QPopupContext, builder: QOverlayBuilder<T>): Promise<T> {
  return createQOverlayCompleter(context, builder).future;
}
