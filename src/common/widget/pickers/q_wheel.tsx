/**
 * A wheel of fixed-extent items on a cylinder, turned by touch or mouse drag with momentum and
 * snapping, by a tap on an option, by the mouse wheel and by the arrow keys. Motion never renders
 * React: the controller owns the position and repaints the few item slots of the visible window
 * directly (transform and text), so a turn costs a handful of style writes per frame.
 */
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { useVerticalDrag } from '../../until/use_vertical_drag';
import { cssVars } from '../../tokens/css_vars';
import { space } from '../../tokens/qav_tokens';
import './q_wheel.css';

export type QWheelCurve = (t: number) => number;

export const qEaseInOut: QWheelCurve = (t) =>
  t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
const easeOutCubic: QWheelCurve = (t) => 1 - Math.pow(1 - t, 3);

/** What a mounted wheel hands its controller. */
interface WheelView {
  count: number;
  looping: boolean;
  paint(position: number): void;
  selectedChanged(item: number): void;
  cameToRest(item: number): void;
  /** The wheel started or stopped turning (a drag, a fling, an animation). */
  motionChanged(moving: boolean): void;
}

/** A fling's coasting time constant: how far it runs is speed × this. */
const flingSeconds = 0.325;
/** Slower than this (items per second) a release just snaps to the nearest item. */
const minFlingSpeed = 1;
const snapMs = 180;
const arrowMs = 200;
const maxFlingMs = 1800;

/**
 * The position of one wheel, in items (item i is centred at position i; a looping wheel's position
 * runs past the ends), and its animations. Made once per wheel with the initial item.
 */
export class QWheelController {
  private pos: number;
  private view: WheelView | null = null;
  private frame: number | null = null;
  private lastSelected: number | null = null;
  private animation: {
    from: number;
    to: number;
    ms: number;
    curve: QWheelCurve;
    startedAt: number | null;
  } | null = null;

  constructor(readonly initialItem = 0) {
    this.pos = initialItem;
  }

  get position(): number {
    return this.pos;
  }

  /** The item at the centre now, in 0..count-1. */
  get selectedItem(): number {
    return this.normalize(Math.round(this.pos));
  }

  /** Where a running animation ends, else the centred item, unnormalised. */
  private get aim(): number {
    return this.animation ? this.animation.to : Math.round(this.pos);
  }

  attach(view: WheelView): void {
    this.view = view;
    if (!view.looping) this.pos = clamp(this.pos, 0, view.count - 1);
    this.lastSelected = this.selectedItem;
    view.paint(this.pos);
  }

  /** Stops any motion and lets the wheel go (the wheel unmounted). */
  detach(): void {
    this.stopFrames();
    this.animation = null;
    this.view = null;
  }

  jumpToItem(item: number): void {
    this.stopFrames();
    this.animation = null;
    this.setPosition(this.nearest(item));
    this.rest();
  }

  /** Turns to `item` (the nearest turn of it on a looping wheel) and comes to rest there. */
  animateToItem(item: number, ms: number, curve: QWheelCurve = qEaseInOut): void {
    this.animateTo(this.nearest(item), ms, curve);
  }

  /** One item up or down from where the wheel is heading. */
  step(delta: number): void {
    const to = this.clampItem(this.aim + delta);
    this.animateTo(to, arrowMs, qEaseInOut);
  }

  beginDrag(): void {
    this.stopFrames();
    this.animation = null;
    this.view?.motionChanged(true);
  }

  dragTo(position: number): void {
    this.setPosition(this.view?.looping ? position : this.clampPosition(position));
  }

  /** Ends a drag or a mouse-wheel turn: coasts with `speed` (items per second), then snaps. */
  release(speed: number): void {
    let to: number;
    let ms: number;
    if (Math.abs(speed) < minFlingSpeed) {
      to = this.clampItem(Math.round(this.pos));
      ms = snapMs;
    } else {
      to = this.clampItem(Math.round(this.pos + speed * flingSeconds));
      // The curve's initial speed is 3 × distance / time: start at the finger's speed.
      ms = Math.min(
        maxFlingMs,
        Math.max(snapMs, (3000 * Math.abs(to - this.pos)) / Math.abs(speed)),
      );
    }
    this.animateTo(to, ms, Math.abs(speed) < minFlingSpeed ? qEaseInOut : easeOutCubic);
  }

  private animateTo(to: number, ms: number, curve: QWheelCurve): void {
    this.stopFrames();
    if (to === this.pos) {
      this.animation = null;
      this.rest();
      return;
    }
    this.animation = { from: this.pos, to, ms, curve, startedAt: null };
    this.view?.motionChanged(true);
    this.frame = requestAnimationFrame(this.tick);
  }

  private readonly tick = (now: number): void => {
    this.frame = null;
    const a = this.animation;
    if (!a) return;
    // The first frame counts as one frame in: motion shows on the frame it was asked for.
    a.startedAt ??= now - 1000 / 60;
    const t = a.ms <= 0 ? 1 : Math.min(1, (now - a.startedAt) / a.ms);
    this.setPosition(a.from + (a.to - a.from) * a.curve(t));
    if (t >= 1) {
      this.animation = null;
      this.rest();
    } else {
      this.frame = requestAnimationFrame(this.tick);
    }
  };

  private rest(): void {
    this.view?.motionChanged(false);
    this.view?.cameToRest(this.selectedItem);
  }

  private setPosition(position: number): void {
    this.pos = position;
    const view = this.view;
    if (!view) return;
    view.paint(position);
    const selected = this.selectedItem;
    if (selected !== this.lastSelected) {
      this.lastSelected = selected;
      view.selectedChanged(selected);
    }
  }

  private stopFrames(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private normalize(item: number): number {
    const count = this.view?.count;
    if (count === undefined || count <= 0) return item;
    if (this.view?.looping) return ((item % count) + count) % count;
    return clamp(item, 0, count - 1);
  }

  private clampItem(item: number): number {
    const view = this.view;
    return view && !view.looping ? clamp(item, 0, view.count - 1) : item;
  }

  private clampPosition(position: number): number {
    const view = this.view;
    return view ? clamp(position, 0, view.count - 1) : position;
  }

  /** The turn of `item` nearest to the wheel's position. */
  private nearest(item: number): number {
    const view = this.view;
    if (!view) return item;
    if (!view.looping) return clamp(item, 0, view.count - 1);
    const base = Math.round(this.pos);
    const offset = (((item - base) % view.count) + view.count) % view.count;
    return offset > view.count / 2 ? base + offset - view.count : base + offset;
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export interface QWheelProps {
  controller: QWheelController;
  count: number;
  label: (item: number) => string;
  /** Items that are not allowed are drawn grey; they can still be turned to. */
  enabled?: (item: number) => boolean;
  looping?: boolean;
  /** The name of the wheel for assistive technology and tests ("年", "月", …). */
  name: string;
  /** In logical pixels. */
  itemExtent?: number;
  height?: number;
  magnification?: number;
  squeeze?: number;
  diameterRatio?: number;
  /** Each item that passes the centre while the wheel turns. */
  onSelectedItemChanged?: (item: number) => void;
  /** The wheel came to rest on `item`. */
  onScrollEnd?: (item: number) => void;
}

/** A tap on an option turns the wheel to it in this time. */
const tapMs = 250;

/**
 * One wheel. It renders its slots once; the controller's motion repaints them. The props are read
 * at paint time, so a rebuild of the owner (new greys) shows at once without a turn.
 */
export function QWheel(props: QWheelProps) {
  const {
    controller,
    count,
    name,
    itemExtent = space.wheelItemExtentPx,
    height = space.wheelRowHeightPx,
    squeeze = 1.45,
    diameterRatio = 1.07,
  } = props;
  const latest = useRef(props);
  const slotRefs = useRef<(HTMLDivElement | null)[]>([]);
  // What each slot shows; `item` is absent while the slot is hidden.
  const painted = useRef<
    { text: string; disabled: boolean; selected: boolean; item?: number | undefined }[]
  >([]);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const dragFrom = useRef(0);

  // Geometry of the cylinder: an item `d` items from the centre sits at angle d × step.
  const maxAngle = diameterRatio < 1 ? Math.PI / 2 : Math.asin(1 / diameterRatio);
  const angleStep = ((itemExtent / height) * 2 * maxAngle) / squeeze;
  const radius = (height * diameterRatio) / 2;
  const half = Math.ceil(Math.PI / 2 / angleStep);
  const slots = 2 * half + 1;

  const paintRef = useRef<(position: number) => void>(() => undefined);
  useLayoutEffect(() => {
    latest.current = props;
    paintRef.current = (position: number) => {
      const p = latest.current;
      const looping = p.looping ?? false;
      const mag = p.magnification ?? 1;
      const base = Math.round(position);
      for (let k = 0; k < slots; k++) {
        const el = slotRefs.current[k];
        if (!el) continue;
        const raw = base - half + k;
        const d = raw - position;
        const angle = d * angleStep;
        const item = looping ? ((raw % count) + count) % count : raw;
        const shown = Math.abs(angle) < Math.PI / 2 && item >= 0 && item < count;
        const state = (painted.current[k] ??= { text: '', disabled: false, selected: false });
        if (!shown) {
          state.item = undefined;
          if (el.style.visibility !== 'hidden') el.style.visibility = 'hidden';
          continue;
        }
        state.item = item;
        if (el.style.visibility === 'hidden') el.style.visibility = '';
        const scale = 1 + (mag - 1) * Math.max(0, 1 - Math.abs(d));
        el.style.transform = `translateY(${(radius * Math.sin(angle)).toFixed(2)}px) rotateX(${(-angle).toFixed(4)}rad) scale(${scale.toFixed(4)})`;
        const text = p.label(item);
        if (state.text !== text) {
          state.text = text;
          el.textContent = text;
        }
        const disabled = !(p.enabled?.(item) ?? true);
        if (state.disabled !== disabled) {
          state.disabled = disabled;
          el.classList.toggle('qav-wheel-item-disabled', disabled);
          el.setAttribute('aria-disabled', String(disabled));
        }
        const selected = raw === base;
        if (state.selected !== selected) {
          state.selected = selected;
          el.setAttribute('aria-selected', String(selected));
        }
      }
    };
    paintRef.current(controller.position);
  });

  // A touch stops a coasting wheel; a press that stays a tap snaps it back and leaves its click
  // to the option under it. Declared before the wheel lets its controller go, so that a drag
  // cut short by the wheel's going still ends on an attached controller.
  const drag = useVerticalDrag({
    onPress: () => {
      controller.beginDrag();
      dragFrom.current = controller.position;
    },
    onMove: (dy) => controller.dragTo(dragFrom.current - dy / itemExtent),
    onEnd: ({ velocity }) => controller.release(-velocity / itemExtent),
    onRelease: (dragged) => {
      if (!dragged) controller.release(0);
    },
  });
  useEffect(() => {
    controller.attach({
      get count() {
        return latest.current.count;
      },
      get looping() {
        return latest.current.looping ?? false;
      },
      paint: (position) => paintRef.current(position),
      selectedChanged: (item) => latest.current.onSelectedItemChanged?.(item),
      cameToRest: (item) => latest.current.onScrollEnd?.(item),
      // Assistive technology (and a test) can tell a wheel that is still turning.
      motionChanged: (moving) => rootRef.current?.setAttribute('aria-busy', String(moving)),
    });
    return () => controller.detach();
  }, [controller]);

  // The mouse wheel: one notch (100 px) is one item; a pause ends the turn with a snap.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let pause: ReturnType<typeof setTimeout> | null = null;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const items =
        e.deltaMode === 0 ? e.deltaY / 100 : e.deltaMode === 1 ? e.deltaY / 3 : e.deltaY;
      if (pause === null) controller.beginDrag();
      else clearTimeout(pause);
      controller.dragTo(controller.position + items);
      pause = setTimeout(() => {
        pause = null;
        controller.release(0);
      }, 120);
    };
    root.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      root.removeEventListener('wheel', onWheel);
      if (pause !== null) clearTimeout(pause);
    };
  }, [controller]);

  // A tap on an option turns the wheel to it.
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const slot = slotRefs.current.findIndex((el) => el !== null && el.contains(e.target as Node));
    const item = painted.current[slot]?.item;
    if (item !== undefined) controller.animateToItem(item, tapMs);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      controller.step(e.key === 'ArrowDown' ? 1 : -1);
    }
  };

  return (
    <div
      ref={rootRef}
      className="qav-wheel"
      role="listbox"
      aria-label={name}
      aria-busy="false"
      tabIndex={0}
      style={cssVars({
        '--qav-wheel-item-extent': `${itemExtent}px`,
        '--qav-wheel-height': `${height}px`,
      })}
      {...drag}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <div className="qav-wheel-band" />
      {Array.from({ length: slots }, (_, k) => (
        <div
          key={k}
          ref={(el) => {
            slotRefs.current[k] = el;
          }}
          className="qav-wheel-item"
          role="option"
          aria-selected={false}
        />
      ))}
    </div>
  );
}
