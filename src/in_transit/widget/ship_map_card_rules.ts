/**
 * The map-card carousel's decisions, apart from its view: which card it shows after the tab hands
 * it another list, and which card a swipe comes to rest on.
 */

/** Each page takes this share of the carousel's width; the next card peeks in beside it. */
export const carouselPageShare = 0.88;

/** A swipe this fast (px per second) goes on to the next card, however short it was. */
export const carouselFlingPxPerSecond = 400;

/**
 * The card to show once the carousel is given `next` in place of `previous`. A list that comes
 * after an empty one keeps the index (there was no pager to move); a new non-empty list object
 * goes back to the first card; the same object, or no cards, changes nothing.
 */
export function indexAfterShipsChange(
  previous: readonly unknown[],
  next: readonly unknown[],
  index: number,
): number {
  if (previous.length === 0 || next.length === 0 || next === previous) return index;
  return 0;
}

/** How far the track lies to the left when `index` shows, in px: the last card stays flush right. */
export function trackOffset(index: number, count: number, width: number): number {
  const page = width * carouselPageShare;
  return Math.min(index * page, Math.max(0, count * page - width));
}

/**
 * The card a swipe rests on: from `index`, a swipe of `dx` px (left negative) let go at
 * `velocity` px per second. A fling goes one card on in its direction; otherwise the card whose
 * place is nearest to where the track was let go. Always one of the `count` cards.
 */
export function snapIndex(
  index: number,
  dx: number,
  velocity: number,
  count: number,
  width: number,
): number {
  const last = Math.max(0, count - 1);
  const clamp = (i: number) => Math.min(last, Math.max(0, i));
  if (width <= 0) return clamp(index);
  if (Math.abs(velocity) >= carouselFlingPxPerSecond && Math.sign(velocity) === Math.sign(dx)) {
    return clamp(index + (velocity < 0 ? 1 : -1));
  }
  const at = trackOffset(index, count, width) - dx;
  let best = 0;
  for (let i = 1; i <= last; i++) {
    const here = Math.abs(trackOffset(i, count, width) - at);
    if (here < Math.abs(trackOffset(best, count, width) - at)) best = i;
  }
  return best;
}
