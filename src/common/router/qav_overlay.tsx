/**
 * The overlay around the whole navigator: floating layers (result overlays, the top banner)
 * inserted from code, drawn above every page and dialog and below the toasts.
 *
 * A layer covers the whole frame but lets touches through; its own content takes them by
 * setting `pointer-events: auto` (pointer-events is inherited), so a touch beside a banner
 * reaches the page beneath.
 */
import { makeAutoObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useRoute, type QavRoute } from './qav_route';
import './qav_overlay.css';

/** What a view hands to code that must know whether the view still shows, and its overlay. */
export interface QavBuildContext {
  readonly mounted: boolean;
  readonly overlay: QavOverlay | null;
  /**
   * The route (page or dialog) that holds the view; a layer shown from the view goes when it
   * leaves. None for a view outside the navigator's pages (a layer's own content).
   */
  readonly route?: QavRoute | null;
}

export class QavOverlayEntry {
  overlay: QavOverlay | null = null;
  private readonly context: QavBuildContext;

  constructor(readonly builder: (context: QavBuildContext) => ReactNode) {
    const overlayOf = () => this.overlay;
    this.context = {
      get mounted() {
        return overlayOf() !== null;
      },
      get overlay() {
        return overlayOf();
      },
    };
  }

  build(): ReactNode {
    return this.builder(this.context);
  }

  /** Throws when the entry is not in an overlay (never inserted, or removed already). */
  remove(): void {
    if (!this.overlay) throw new Error('overlay entry is not inserted');
    this.overlay.take(this);
  }
}

/**
 * An entry shown for a view, tied to the view's route: when the route leaves by any road,
 * `onRouteLeave` runs (the owner takes the layer away). Removing it undoes the tie.
 */
export class RouteLayer {
  private constructor(
    readonly entry: QavOverlayEntry,
    private leaveRoute: (() => void) | null,
  ) {}

  /**
   * Inserts `entry` into the context's overlay; null when there is none, the insertion fails, or
   * the route has gone already.
   */
  static insert(
    context: QavBuildContext,
    entry: QavOverlayEntry,
    onRouteLeave: () => void,
  ): RouteLayer | null {
    if (context.route?.left === true) return null;
    try {
      if (!context.overlay) throw new Error('no overlay encloses the context');
      context.overlay.insert(entry);
    } catch {
      return null;
    }
    const layer = new RouteLayer(entry, null);
    if (context.route) layer.leaveRoute = context.route.onLeave(onRouteLeave);
    return layer;
  }

  /** Takes the entry away; safe twice, and when something else removed it already. */
  remove(): void {
    const leaveRoute = this.leaveRoute;
    this.leaveRoute = null;
    leaveRoute?.();
    if (this.entry.overlay) this.entry.remove();
  }
}

export class QavOverlay {
  entries: QavOverlayEntry[] = [];

  constructor() {
    makeAutoObservable(this, { entries: observableShallow });
  }

  insert(entry: QavOverlayEntry): void {
    if (entry.overlay) throw new Error('overlay entry is inserted already');
    entry.overlay = this;
    this.entries.push(entry);
  }

  take(entry: QavOverlayEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
    entry.overlay = null;
  }

  /** Removes every layer (the test reset). */
  clear(): void {
    for (const entry of this.entries) entry.overlay = null;
    this.entries = [];
  }
}

export const OverlayContext = createContext<QavOverlay | null>(null);

class ViewContext implements QavBuildContext {
  mounted = true;
  constructor(
    readonly overlay: QavOverlay | null,
    readonly route: QavRoute | null,
  ) {}
  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }
}

/** A context object for this view: `mounted` turns false when the view unmounts. */
export function useBuildContext(): QavBuildContext {
  const overlay = useContext(OverlayContext);
  const route = useRoute();
  const [context] = useState(() => new ViewContext(overlay, route));
  useEffect(() => {
    context.setMounted(true);
    return () => context.setMounted(false);
  }, [context]);
  return context;
}

export const QavOverlayView = observer(function QavOverlayView({
  overlay,
}: {
  overlay: QavOverlay;
}) {
  return (
    <>
      {overlay.entries.map((entry) => (
        <OverlayEntryView key={entryKey(entry)} entry={entry} />
      ))}
    </>
  );
});

const keys = new WeakMap<QavOverlayEntry, number>();
let nextKey = 1;
function entryKey(entry: QavOverlayEntry): number {
  let key = keys.get(entry);
  if (key === undefined) {
    key = nextKey++;
    keys.set(entry, key);
  }
  return key;
}

function OverlayEntryView({ entry }: { entry: QavOverlayEntry }) {
  return (
    <div className="qav-overlay-entry" data-qav-overlay-entry>
      {entry.build()}
    </div>
  );
}
