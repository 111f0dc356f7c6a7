/*
 * Drives the course page through its ref and checks what it shows while its address is built,
 * while it recovers from a track page and when the map page reloads. The controller's
 * `callPageFunction` and `resumeTimers` are replaced on the prototype, so calls from whichever
 * controller the page creates are counted and none reaches a page or the shared timers. Time is
 * faked and moved by `advance`, while the store works in real time, so a test waits with
 * `addressBuilt` before it relies on the frame.
 */
import { act, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AIThankingOverlay } from '../../cargo_seeking_ship/widget/ai_thanking_overlay';
import { QavCache } from '../../common/cache/qav_cache';
import { rootOverlay } from '../../common/router/qav_navigator_view';
import { renderNavigator, settle } from '../../common/router/test_navigation';
import { QavWebViewController } from '../../common/widget/web_view/qav_web_view_controller';
import { CoursePanningPage, type CoursePanningPageState } from './course_panning_page';

let relayouts: Mock<(fn: string) => Promise<unknown>>;
let resumes: Mock<() => void>;

beforeEach(async () => {
  // The store's database keeps its own (real) turns; the page's timers and frames are faked.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 200 }));
  relayouts = vi.fn((_fn: string) => Promise.resolve<unknown>(true));
  resumes = vi.fn<() => void>();
  vi.spyOn(QavWebViewController.prototype, 'callPageFunction').mockImplementation(relayouts);
  vi.spyOn(QavWebViewController.prototype, 'resumeTimers').mockImplementation(resumes);
  // The store must be ready before a page is rendered, since the page's address depends on the
  // token read from it.
  await QavCache.init();
});

afterEach(() => {
  // Runs while the faked clock is still installed; the real timers come back only afterwards.
  settle();
  vi.useRealTimers();
});

async function advance(ms: number) {
  // The async variant lets promise callbacks run between timers, and `act` applies the React
  // updates they cause.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Waits for the store's read of the token (real time) and the address built from it. */
async function addressBuilt() {
  // Under fake timers `vi.waitFor` also moves the faked clock at each poll, so exact delays can be
  // measured only from after this wait.
  await vi.waitFor(async () => {
    // An empty async `act` flushes the updates that the store's answer has queued, so the query
    // sees the current tree.
    await act(async () => {});
    expect(screen.getByTestId('qav-web-view-frame')).toBeInTheDocument();
  });
}

function renderTab() {
  const ref = createRef<CoursePanningPageState>();
  renderNavigator(<CoursePanningPage onToggleBottomTab={() => {}} ref={ref} />);
  return ref;
}

const page = () => screen.getByTestId('course-panning-page');

describe('CoursePanningPage', () => {
  it('grey with a spinner until the address is built, ready from the first frame; a relayout with no web view yet does nothing', async () => {
    let giveToken: (token: string) => void = () => {};
    // The executor runs at once and puts the real resolver in `giveToken`, so the read stays open
    // until the test answers it.
    vi.spyOn(QavCache, 'get').mockReturnValue(new Promise((resolve) => (giveToken = resolve)));
    const ref = renderTab();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Being ready does not depend on the address: the page reports it while the spinner is still
    // up.
    expect(ref.current?.ready).toBe(true);
    await advance(300);
    // Passing time alone must not end the wait; only the token does.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    giveToken('token-1');
    await addressBuilt();
    expect(page().dataset.ready).toBe('true');
    expect(screen.queryByTestId('course-panning-loading')).toBeNull();
    await advance(1000);
    expect(relayouts).not.toHaveBeenCalled();
  });

  it('recovery after a track page: hidden with the loading picture, timers resumed, relayout, shown; the frame stays', async () => {
    const ref = renderTab();
    await advance(16);
    await addressBuilt();
    await advance(600);
    // Kept to compare by identity at the end: a remounted view would have a new iframe element and
    // load the map again.
    const frame = screen.getByTestId('qav-web-view-frame');
    // Drops the calls made while the page was opening, so the counts below belong to the recovery
    // alone.
    relayouts.mockClear();
    resumes.mockClear();

    let done = false;
    act(() => {
      // Left unawaited, because the recovery waits on the faked clock and the state before that
      // wait is checked first.
      void ref.current?.recoverAfterTrackPageReturn().then(() => (done = true));
    });
    expect(page().dataset.ready).toBe('false');
    expect(screen.getByTestId('course-panning-loading')).toHaveAttribute(
      'src',
      'http://127.0.0.1:8790/img/ailoading.png',
    );
    expect(resumes).toHaveBeenCalledTimes(1);
    // Pins the delay at 300 ms: nothing at 299, the relayout after one more.
    await advance(299);
    expect(relayouts).not.toHaveBeenCalled();
    await advance(1);
    // Moves no time but gives the promises behind the relayout's answer a turn, so `done` and the
    // shown page can be checked.
    await advance(0);
    expect(relayouts).toHaveBeenCalledTimes(1);
    expect(done).toBe(true);
    expect(page().dataset.ready).toBe('true');
    expect(screen.queryByTestId('course-panning-loading')).toBeNull();
    expect(screen.getByTestId('qav-web-view-frame')).toBe(frame);
  });

  it('a reload of the map page takes down the thinking layer it asked for', async () => {
    const ref = renderTab();
    await advance(16);
    await addressBuilt();
    const frame = screen.getByTestId('qav-web-view-frame');
    act(() => {
      // This first load stands for the map page's arrival; the ones dispatched later act as
      // reloads.
      frame.dispatchEvent(new Event('load'));
    });
    act(() => ref.current?.aiLoadingShow());
    act(() => ref.current?.aiLoadingShow());
    // Two requests in a row give one layer, so a single reload is enough to clear it.
    expect(screen.getAllByTestId('ai-thinking-overlay')).toHaveLength(1);
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    expect(screen.queryByTestId('ai-thinking-overlay')).toBeNull();
    // A layer that another view showed is not this page's to take down.
    act(() => new AIThankingOverlay().show({ mounted: true, overlay: rootOverlay }));
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    expect(screen.getAllByTestId('ai-thinking-overlay')).toHaveLength(1);
  });
});
