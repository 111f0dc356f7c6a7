import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { QavVirtualList } from './qav_virtual_list';

/** The list's frames are run by hand: a scroll is followed in the next animation frame. */
function withFrames() {
  const frames: FrameRequestCallback[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  return () => act(() => frames.splice(0).forEach((cb) => cb(0)));
}

const rowsOf = (list: HTMLElement) =>
  [...list.querySelectorAll<HTMLElement>('[data-index]')].map((el) => Number(el.dataset.index));

/** The list's views in the document's order, and a scroll that the next frame follows. */
function driving(list: HTMLElement, runFrames: () => void) {
  return {
    views: () => [...list.querySelectorAll<HTMLElement>('[data-index]')],
    scrollTo: (top: number) => {
      list.scrollTop = top;
      list.dispatchEvent(new Event('scroll'));
      runFrames();
    },
  };
}

/** 1,000 rows of 100 px each until measured, 300 px drawn beyond the view; the list's element. */
function renderRows(onDraw: (index: number) => void = () => undefined): HTMLElement {
  render(
    <QavVirtualList
      label="列表"
      count={1000}
      estimateHeight={100}
      overscan={300}
      rowKey={(i) => `k${i}`}
      renderRow={(i) => {
        onDraw(i);
        return <span>行{i}</span>;
      }}
    />,
  );
  return screen.getByLabelText('列表');
}

describe('QavVirtualList', () => {
  it('draws the rows near the view, follows a scroll once a frame and reuses the views', () => {
    const runFrames = withFrames();
    const drawn: number[] = [];
    const list = renderRows((i) => drawn.push(i));
    // No layout here: a viewport of 0 px and 300 px beyond it.
    expect(rowsOf(list)).toEqual([0, 1, 2, 3]);
    expect(
      list
        .querySelector<HTMLElement>('.qav-virtual-space')
        ?.style.getPropertyValue('--qav-virtual-total'),
    ).toBe('100000px');
    const view = list.querySelector('[data-index="3"]');
    const topView = list.querySelector<HTMLElement>('[data-index="0"]');

    list.scrollTop = 650;
    list.dispatchEvent(new Event('scroll'));
    list.dispatchEvent(new Event('scroll'));
    expect(rowsOf(list)).toEqual([0, 1, 2, 3]);
    drawn.length = 0;
    runFrames();
    // Rows 3 to 9 in range: the row still in range keeps its view, the views of the rows that
    // left show rows that came in.
    expect(rowsOf(list)).toEqual([3, 4, 5, 6, 7, 8, 9]);
    expect(list.querySelector('[data-index="3"]')).toBe(view);
    expect(topView?.isConnected).toBe(true);
    expect(Number(topView?.dataset.index)).toBeGreaterThan(3);
    // Only the rows that came in were drawn.
    expect(drawn.sort((a, b) => a - b)).toEqual([4, 5, 6, 7, 8, 9]);
    const row9 = list.querySelector<HTMLElement>('[data-index="9"]');
    expect(row9?.style.getPropertyValue('--qav-virtual-top')).toBe('900px');
    expect(screen.getByText('行9')).toBeTruthy();
  });

  it('keeps a handed view in its place in the document while the list moves frame after frame, and puts the views in order once it rests', () => {
    const runFrames = withFrames();
    const list = renderRows();
    const { views, scrollTo } = driving(list, runFrames);
    // Every view shows the row it says it shows.
    const shownRight = () => views().every((v) => v.textContent === `行${v.dataset.index ?? ''}`);

    scrollTo(200);
    expect(rowsOf(list)).toEqual([0, 1, 2, 3, 4, 5]);
    const before = views();
    scrollTo(800);
    // In the next frame the list moved again: the views that showed the rows gone above show
    // the rows come in below, where they stood.
    expect(views().slice(0, before.length)).toEqual(before);
    expect(rowsOf(list).sort((a, b) => a - b)).toEqual([5, 6, 7, 8, 9, 10, 11]);
    expect(shownRight()).toBe(true);

    // A frame without a move: the views stand in the rows' order again, still the same views.
    runFrames();
    expect(rowsOf(list)).toEqual([5, 6, 7, 8, 9, 10, 11]);
    expect(new Set(views())).toEqual(new Set([...before, ...views()]));
    expect(views()).toHaveLength(before.length + 1);
    expect(shownRight()).toBe(true);
  });

  it('keeps the views in their places from the first frame of a move after a rest', () => {
    const runFrames = withFrames();
    const list = renderRows();
    const { views, scrollTo } = driving(list, runFrames);
    // Down and back to the top, then a rest: the views of rows far below wait after the rows.
    scrollTo(2000);
    scrollTo(0);
    runFrames();
    runFrames();
    const before = views();
    expect(rowsOf(list).slice(0, 4)).toEqual([0, 1, 2, 3]);
    expect(before.length).toBeGreaterThan(5);

    // One step down brings row 4 in, in one of those views, which stays where it stands.
    scrollTo(100);
    expect(views()).toEqual(before);
    expect(rowsOf(list)).toContain(4);
    runFrames();
    expect(rowsOf(list)).toEqual([...rowsOf(list)].sort((a, b) => a - b));
    expect(rowsOf(list).slice(0, 5)).toEqual([0, 1, 2, 3, 4]);
  });
});
