/*
 * Checks the carousel's two decisions as plain functions, without rendering: the index kept or
 * reset when the list changes, and the card nearest to where a swipe ends.
 */
import { describe, expect, it } from 'vitest';
import { indexAfterShipsChange, snapIndex, trackOffset } from './ship_map_card_rules';

describe('the card the carousel shows after it is given another list', () => {
  const three = ['a', 'b', 'c'];
  // Equal in content to `three` but another array, which is what makes it count as a new list.
  const other = ['a', 'b', 'c'];
  const empty: string[] = [];
  it.each([
    ['a new list object, same ships', three, other, 2, 0],
    ['a new, shorter list', three, ['x'], 2, 0],
    ['the same list object', three, three, 2, 2],
    ['a list after an empty one', empty, three, 2, 2],
    ['no ships any more', three, empty, 2, 2],
    ['empty after empty', empty, [], 1, 1],
  ])('%s', (_, previous, next, index, expected) => {
    expect(indexAfterShipsChange(previous, next, index)).toBe(expected);
  });
});

describe('where a swipe comes to rest', () => {
  // 400 px wide: a page is 352 px; ten cards end 3,120 px in, so the track stops at 3,120 px.
  const width = 400;
  // The columns are index, dx, velocity, count and the card expected. From card 7, at 2,464 px, a
  // pull of 700 ends at 3,164: 44 px from card 9 but 348 from card 8.
  it.each([
    ['a short slow pull stays', 0, -100, 0, 10, 0],
    ['past half a page goes on', 0, -200, 0, 10, 1],
    ['two pages and a bit', 0, -720, 0, 10, 2],
    ['a quick short flick goes one on', 3, -30, -900, 10, 4],
    ['a quick flick back goes one back', 3, 30, 900, 10, 2],
    ['a flick against the pull counts as a pull', 3, -30, 900, 10, 3],
    ['not before the first card', 0, 300, 2000, 10, 0],
    ['not past the last card', 9, -300, -2000, 10, 9],
    ['the last card, flush right', 7, -700, 0, 10, 9],
    ['one card only', 0, -300, -2000, 1, 0],
  ])('%s', (_, index, dx, velocity, count, expected) => {
    expect(snapIndex(index, dx, velocity, count, width)).toBe(expected);
  });

  it('leaves the last card flush right and a short list at the start', () => {
    expect([0, 1, 8, 9].map((i) => trackOffset(i, 10, width))).toEqual([0, 352, 2816, 3120]);
    expect(trackOffset(0, 1, width)).toBe(0);
    // Two pages take 704 px, so the track can move only 304 before the second card is flush right.
    expect(trackOffset(1, 2, width)).toBe(304);
  });
});
