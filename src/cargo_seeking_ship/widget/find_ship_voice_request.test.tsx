/*
 * Runs the sheet's spoken request from sending to hand-off inside a rendered navigator, with
 * captured reply streams, hand-run frames and a fake clock. Each test speaks a query, pushes reply
 * pieces into the stream, and moves time with advance, which delivers those pieces before the
 * clock moves. The outcome is read from the screen and from the showResults mock that takes the
 * place of the real results. The page must be rendered before anything is spoken, because its
 * effect supplies the context the request is sent from.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  QavNetworkError,
  QavStreamStatusError,
  QavStreamTimeoutError,
} from '../../common/network/qav_errors';
import { QavControllers } from '../../common/router/qav_controller_registry';
import { rootOverlay } from '../../common/router/qav_navigator_view';
import { pressBack, renderNavigator, settle } from '../../common/router/test_navigation';
import { useBuildContext, type QavBuildContext } from '../../common/router/qav_overlay';
import { useLifetime } from '../../common/until/use_lifetime';
import { toastOverlay } from '../../common/widget/toast';
import {
  CargoSeekingShipController,
  cargoSeekingShipControllerTag,
} from '../controller/cargo_seeking_ship_controller';
import { conditionsHandOffMs, handOffDelayMs } from '../controller/ship_finding_layers';
import {
  TestFrames,
  captureFindShipStreams,
  done,
  goodsParams,
  map,
  text,
  thinking,
  type FakeStream,
} from '../controller/test_find_ship_stream';
import { AIThankingOverlay } from './ai_thanking_overlay';
import { sendSheetQuery, type ShowResults } from './find_ship_voice_request';

/**
 * In order of sending: index 0 is the spoken request, index 1 the search made in the dialog.
 */
let streams: FakeStream[];
let frames: TestFrames;
let restore: () => void;
let showResults: Mock<ShowResults>;
/**
 * Assigned by the page's effect and kept after the page goes, so it can then refer to a view that
 * is no longer there.
 */
let sheet: QavBuildContext;
let controller: CargoSeekingShipController;
const pageShown = observable.box(true);

/** The tab page: the sheet's view, in the tab's lifetime as the page is. */
function Page() {
  const context = useBuildContext();
  useEffect(() => {
    sheet = context;
  }, [context]);
  // Leaving the page runs detachTab, which is what drops a waiting hand-off and the request's
  // layer.
  useLifetime(
    () => {
      controller.layers.attachTab();
      return controller.layers;
    },
    (layers) => layers.detachTab(),
  );
  return <div>找船查船</div>;
}

const Home = observer(function Home() {
  return pageShown.get() ? <Page /> : <div>航线规划</div>;
});

/**
 * Looks at the screen only, so it is true for a thinking layer shown from any view, not just the
 * sheet's.
 */
const thinkingShown = () => screen.queryByTestId('ai-thinking-overlay') !== null;
const dialog = () => screen.queryByTestId('ai-chat-dialog');

/** What the replies have delivered so far goes in at a frame; then the clock moves on. */
async function advance(ms: number) {
  // The order matters: the pieces are drained, a frame applies them, and only then does time pass.
  // A wait started by a pushed DONE is therefore counted from the start of this call, and
  // advance(0) delivers pieces without using up any of it.
  await act(async () => {
    await Promise.all(streams.map((stream) => stream.drained()));
    frames.run();
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function leavePage() {
  act(() => runInAction(() => pageShown.set(false)));
}

/** The sheet's spoken request as recognised. */
async function speak(input: string) {
  // Set before sending, because sendSheetQuery reads the query from the controller at the moment
  // it is called.
  runInAction(() => (controller.inputController = input));
  act(() => sendSheetQuery(controller, sheet, showResults));
  await advance(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = new TestFrames();
  ({ streams, restore } = captureFindShipStreams({ frames }));
  showResults = vi.fn();
  // Registered under its tag rather than only constructed, so a lookup by that tag gets the same
  // instance the tests hold.
  controller = QavControllers.findOrPut(
    cargoSeekingShipControllerTag,
    () => new CargoSeekingShipController(),
  );
  runInAction(() => pageShown.set(true));
  renderNavigator(<Home />);
});

afterEach(() => {
  restore();
  settle();
  vi.useRealTimers();
});

describe('the hand-off to the results', () => {
  it('opens them 500 ms after the reply, with its conditions, and takes the layer away', async () => {
    await speak('安庆到上海');
    expect(thinkingShown()).toBe(true);
    streams[0]?.push(thinking('…'), text('好的'), map(goodsParams), done);
    // The DONE is applied before the clock moves, so 499 ms pass here with nothing opened, and the
    // 1 ms below completes the 500.
    await advance(handOffDelayMs - 1);
    expect(showResults).not.toHaveBeenCalled();
    await advance(1);
    expect(showResults).toHaveBeenCalledTimes(1);
    // The third argument is the conditions, after the controller and the context.
    expect(showResults.mock.calls[0]?.[2].loadAddressName).toBe('安庆港');
    expect(thinkingShown()).toBe(false);
  });

  it.each([
    ['during the 500 ms', [thinking('…'), map(goodsParams), done]],
    ['while the reply streams', [thinking('…')]],
  ])('a page that goes %s: the layer goes at once, nothing opens', async (_c, before) => {
    await speak('安庆到上海');
    streams[0]?.push(...before);
    // At 250 ms the first case has a hand-off waiting with half its time left; the second has had
    // no DONE, so none is scheduled yet.
    await advance(handOffDelayMs / 2);
    leavePage();
    expect(thinkingShown()).toBe(false);
    // The rest of the reply still arrives, and hands nothing on.
    streams[0]?.push(map(goodsParams), done, 'end');
    await advance(handOffDelayMs * 3);
    settle();
    expect(showResults).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('the end of a reply after the page went leaves a layer that another view showed', async () => {
    await speak('安庆到上海');
    streams[0]?.push(thinking('…'));
    await advance(0);
    leavePage();
    // A separate context object on the same overlay. The request removes its layer by the context
    // it was shown from, so this one must survive the reply's end.
    const route = { mounted: true, overlay: rootOverlay };
    const other = new AIThankingOverlay();
    act(() => other.show(route));
    streams[0]?.push(map(goodsParams), done, 'end');
    await advance(handOffDelayMs * 2);
    expect(other.shownFrom).toBe(route);
    expect(thinkingShown()).toBe(true);
    // Nothing else in the test takes this layer down, so it is removed by hand.
    act(() => other._safeRemoveOverlay());
  });
});

describe('a reply that fails', () => {
  const toast = () =>
    toastOverlay.content?.kind === 'toast' ? toastOverlay.content.message : null;

  // The last parameter is the expected toast; it shadows the imported text helper inside this
  // test.
  it.each<[string, Error, string]>([
    ['a status', new QavStreamStatusError(500), '网络异常'],
    ['a time-out', new QavStreamTimeoutError(60_000, 'receive'), '网络异常'],
    ['a lost connection', new QavNetworkError(), '网络异常'],
  ])('of %s says so, takes the layer away and opens nothing', async (_c, failure, text) => {
    await speak('安庆到上海');
    streams[0]?.push(thinking('…'), failure);
    // Three times the hand-off delay, so results or a dialog scheduled despite the failure would
    // have appeared by now.
    await advance(handOffDelayMs * 3);
    expect(toast()).toBe(text);
    expect(thinkingShown()).toBe(false);
    expect(showResults).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('after the page went says nothing', async () => {
    await speak('安庆到上海');
    leavePage();
    streams[0]?.push(new QavNetworkError());
    await advance(0);
    // onAIFailed shows its toast only while the page's context is still mounted.
    expect(toast()).toBeNull();
  });
});

describe('the system back while the layer shows', () => {
  it.each([
    ['a reply that has sent nothing yet', []],
    ['a reply that stalled after its thinking line', [thinking('…')]],
  ])('over %s stops it: the layer goes and nothing opens later', async (_c, before) => {
    await speak('安庆到上海');
    streams[0]?.push(...before);
    await advance(0);
    // True means the press was handled. The layer's back action cancels the exchange and any
    // waiting hand-off, and the page underneath stays, as the text check below confirms.
    expect(pressBack()).toBe(true);
    expect(thinkingShown()).toBe(false);
    expect(streams[0]?.cancelled).toBe(true);
    expect(screen.getByText('找船查船')).toBeInTheDocument();
    // Conditions arriving after the cancel must not start a new hand-off.
    streams[0]?.push(map(goodsParams), done, 'end');
    await advance(handOffDelayMs * 3);
    expect(showResults).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });
});

describe('the hand-off through the dialog', () => {
  /** A request without conditions opens the dialog; a search there brings `params`. */
  async function conditionsFromDialog(params: Record<string, unknown>) {
    await speak('我想找船');
    // Text with no map piece carries no conditions, so the request takes the dialog branch when
    // its delay ends.
    streams[0]?.push(text('请问从哪里装货？'), done, 'end');
    await advance(handOffDelayMs);
    settle();
    expect(dialog()).not.toBeNull();
    // The query is typed, so the dialog is switched to its keyboard input before the text box is
    // looked up.
    fireEvent.click(screen.getByRole('button', { name: '切换到键盘' }));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '安庆到上海' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    streams[1]?.push(map(params), done, 'end');
    // Delivers the dialog's reply but leaves the clock alone, so callers measure the full 300 ms
    // themselves.
    await advance(0);
  }

  it('opens the results 300 ms after the dialog closed, without a date filled in', async () => {
    const { loadDate: _date, ...withoutDate } = goodsParams;
    await conditionsFromDialog(withoutDate);
    await advance(conditionsHandOffMs);
    expect(showResults).toHaveBeenCalledTimes(1);
    // The date was left out of the reply, and null here shows that the dialog's path fills none
    // in.
    expect(showResults.mock.calls[0]?.[2]).toMatchObject({
      loadAddressName: '安庆港',
      loadDate: null,
    });
  });

  it('a page that goes within the 300 ms opens nothing', async () => {
    await conditionsFromDialog(goodsParams);
    // Leaves at 150 ms of 300, then runs well past the deadline. Besides the timer being cleared,
    // searchDialogConditions returns early on an unmounted context.
    await advance(conditionsHandOffMs / 2);
    leavePage();
    await advance(conditionsHandOffMs * 3);
    expect(showResults).not.toHaveBeenCalled();
  });
});
