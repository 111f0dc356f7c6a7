/*
 * Runs the footer against a real PagedList whose page requests stay open until the test answers
 * them, and checks which page numbers were asked for. Three browser services are replaced so that
 * the test decides when they act: the intersection observer, the animation frames and the element
 * rectangles. A test starts the list, reports the footer in view, answers a request and, where the
 * list is to ask by itself, runs the frames.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetServices } from '../../../start_up_services';
import { PagedList, type PagedPage } from '../../paged/paged_list';
import { PagedListFooter } from './paged_list_footer';

/** The footer's observers; a test says when the footer comes into view or leaves it. */
const observers: { callback: IntersectionObserverCallback; target: Element | null }[] = [];

class FakeIntersectionObserver {
  private readonly entry: (typeof observers)[number];
  constructor(callback: IntersectionObserverCallback) {
    this.entry = { callback, target: null };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.target = target;
  }
  disconnect() {
    // Taken out of the shared array, so showFooter reaches only footers that still observe.
    observers.splice(observers.indexOf(this.entry), 1);
  }
}

function showFooter(seen: boolean) {
  act(() => {
    // Walks a copy, because an observer that disconnects during the loop shortens the array
    // itself.
    for (const o of [...observers]) {
      o.callback(
        [{ isIntersecting: seen, target: o.target } as IntersectionObserverEntry],
        o as unknown as IntersectionObserver,
      );
    }
  });
}

let frames: FrameRequestCallback[] = [];
/**
 * The queue is emptied before the callbacks run, so a frame requested by a callback waits for the
 * next runFrames.
 */
const runFrames = () => act(() => frames.splice(0).forEach((cb) => cb(0)));

beforeEach(() => {
  resetServices();
  frames = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  // Cancelling does nothing: a frame the footer gave up stays queued, and runFrames calls it all
  // the same.
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
  // The footer lies inside the visible part of its list.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // The list spans 0 to 800 and the footer 700 to 760, so they overlap. Without these numbers
    // jsdom gives all-zero boxes, and the footer would count as out of view.
    return this.classList.contains('qav-virtual-list')
      ? new DOMRect(0, 0, 390, 800)
      : new DOMRect(0, 700, 390, 60);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A list of 25 rows whose page requests wait for `answer`. */
function footerOn() {
  const asked: number[] = [];
  const waiting: ((reply: PagedPage<string> | null | Error) => void)[] = [];
  const list = new PagedList<string, PagedPage<string> | null>({
    name: 'TestList',
    post: (pageNum) => {
      asked.push(pageNum);
      return new Promise((resolve, reject) =>
        waiting.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply))),
      );
    },
    read: (reply) => reply,
    texts: { idle: '上拉', loading: '加载中', noMore: '到底', failed: '重试' },
  });
  render(
    <div className="qav-virtual-list">
      <PagedListFooter list={list} className="footer" testId="footer" />
    </div>,
  );
  list.attach();
  const answer = async (reply: PagedPage<string> | null | Error) => {
    await act(async () => {
      // Settles the oldest open request; the timer after it lets the list's promise steps finish
      // inside act.
      waiting.shift()?.(reply);
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  // Ten rows of 25: after page 2 the list holds 20, so there is still a page 3 to ask for.
  const page = (p: number) => ({
    rows: Array.from({ length: 10 }, (_, i) => `${p}-${i}`),
    total: 25,
  });
  return { list, asked, answer, page };
}

describe('a footer that stays in view', () => {
  it('asks once after a page that added rows, and not again after a reply without data', async () => {
    const { list, asked, answer, page } = footerOn();
    act(() => list.start());
    // Page 1 is still open, so the ask made by coming into view sends no second request.
    showFooter(true);
    await answer(page(1));
    runFrames();
    expect(asked).toEqual([1, 2]);
    expect(screen.getByTestId('footer').textContent).toBe('加载中');
    await answer(null);
    // The footer is still in view, but a reply without rows does not arm the list to ask by
    // itself, however many frames pass.
    for (let i = 0; i < 3; i++) runFrames();
    expect(asked).toEqual([1, 2]);
    expect(screen.getByTestId('footer')).toHaveProperty('dataset.state', 'idle');

    // The user asks: a tap, then a pull-up (the footer leaves the view and comes back).
    fireEvent.click(screen.getByTestId('footer'));
    expect(asked).toEqual([1, 2, 2]);
    await answer(null);
    // Leaving the view must be reported first: the footer asks only on the change from unseen to
    // seen.
    showFooter(false);
    showFooter(true);
    expect(asked).toEqual([1, 2, 2, 2]);
    await answer(page(2));
    runFrames();
    expect(asked).toEqual([1, 2, 2, 2, 3]);
  });
});

describe('the footer of a failed page, already in view', () => {
  const scroller = () => screen.getByTestId('footer').parentElement as HTMLElement;
  // Moves the finger from 600 up to 600 - dy. A dy of 40 just reaches the footer's threshold, 20
  // does not.
  const pull = (dy: number) => {
    fireEvent.touchStart(scroller(), { touches: [{ clientY: 600 }] });
    fireEvent.touchMove(scroller(), { touches: [{ clientY: 600 - dy }] });
  };

  it.each([
    ['a pull up past the end', () => pull(40)],
    ['the wheel turned down', () => fireEvent.wheel(scroller(), { deltaY: 30 })],
    ['a tap', () => fireEvent.click(screen.getByTestId('footer'))],
  ])('asks for the same page at %s', async (_case, ask) => {
    const { list, asked, answer } = footerOn();
    act(() => list.start());
    // Marks the footer as seen before the page fails, so the later request can only come from the
    // gesture under test.
    showFooter(true);
    await answer(new Error('offline'));
    expect(screen.getByTestId('footer').textContent).toBe('重试');
    ask();
    expect(asked).toEqual([1, 1]);
  });

  it('a short pull or the wheel turned up asks nothing, nor a pull once the page came', async () => {
    const { list, asked, answer, page } = footerOn();
    act(() => list.start());
    showFooter(true);
    await answer(new Error('offline'));
    pull(20);
    fireEvent.wheel(scroller(), { deltaY: -30 });
    expect(asked).toEqual([1]);
    pull(40);
    // The footer is no longer failed, so it drops its touch and wheel listeners. No frames are run
    // here, which keeps the list's own request for page 2 out of the count.
    await answer(page(1));
    pull(80);
    expect(asked).toEqual([1, 1]);
  });
});
