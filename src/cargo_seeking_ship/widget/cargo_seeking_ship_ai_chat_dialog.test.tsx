/*
 * Opens the AI chat dialog on a rendered navigator under fake timers and feeds it replies by hand.
 * Each test starts with the dialog already open and a mock as its caller; a search or a key press
 * starts a request, whose captured stream is `streams[0]`. The tests then push reply items into
 * that stream and move the clock, to see whether conditions reach the mock and what text went into
 * the request body.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { QavControllers } from '../../common/router/qav_controller_registry';
import { rootOverlay } from '../../common/router/qav_navigator_view';
import { pressBack, renderNavigator, settle } from '../../common/router/test_navigation';
import type { JsonObject } from '../../common/until/json_reader';
import {
  CargoSeekingShipController,
  cargoSeekingShipControllerTag,
} from '../controller/cargo_seeking_ship_controller';
import { conditionsHandOffMs } from '../controller/ship_finding_layers';
import {
  captureFindShipStreams,
  done,
  goodsParams,
  map,
  text,
  type FakeStream,
} from '../controller/test_find_ship_stream';
import {
  aiChatDialogHint,
  CargoSeekingShipAIChatDialog,
} from './cargo_seeking_ship_ai_chat_dialog';

let streams: FakeStream[];
let restore: () => void;
let controller: CargoSeekingShipController;
let onGoodsParams: Mock<(goodsParams: JsonObject) => void>;

const dialog = () => screen.queryByTestId('ai-chat-dialog');
const field = () => screen.getByRole('textbox', { name: aiChatDialogHint });

/** Lets the fake reply's items run, then the slides. */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The capture has to stand before a test sends, or `streams` would not hold the request.
  ({ streams, restore } = captureFindShipStreams());
  renderNavigator(<div>找船</div>);
  // Registered under the tag the dialog looks up, so the test and the dialog share one controller.
  controller = QavControllers.findOrPut(
    cargoSeekingShipControllerTag,
    () => new CargoSeekingShipController(),
  );
  onGoodsParams = vi.fn();
  // `show` reads `mounted` and pushes nothing when it is false, so the hand-made context sets it.
  act(() =>
    CargoSeekingShipAIChatDialog.show({ mounted: true, overlay: rootOverlay }, onGoodsParams),
  );
  settle();
});

afterEach(() => {
  restore();
  settle();
  vi.useRealTimers();
});

function typeText(value: string) {
  // The dialog starts in hold-to-talk mode; the text field is not rendered until this button is
  // clicked.
  fireEvent.click(screen.getByRole('button', { name: '切换到键盘' }));
  fireEvent.change(field(), { target: { value } });
}

function search(value: string) {
  typeText(value);
  // This button is rendered only while the field has text, so `value` must not be empty.
  fireEvent.click(screen.getByRole('button', { name: '搜索' }));
}

describe('the conditions of a reply', () => {
  it('close the dialog and reach the caller 300 ms later, as the reply carried them', async () => {
    search('安庆到上海');
    streams[0]?.push(text('好的'), map(goodsParams), done, 'end');
    // One millisecond short of the delay: with 300 ms, nothing may have arrived at 299, and the
    // next single millisecond brings the call.
    await act(() => vi.advanceTimersByTimeAsync(conditionsHandOffMs - 1));
    expect(onGoodsParams).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onGoodsParams).toHaveBeenCalledExactlyOnceWith(goodsParams);
    settle();
    expect(dialog()).toBeNull();
  });

  // Both ways out run the same `close`, which marks the opening as ended before the conditions are
  // pushed.
  it.each([
    ['its header', () => fireEvent.click(screen.getByText('内容由AI生成'))],
    ['the system back', () => expect(pressBack()).toBe(true)],
  ])('closed by %s while the reply streams: later conditions reach nobody', async (_c, close) => {
    search('安庆到上海');
    streams[0]?.push(text('好的'));
    await flush();
    close();
    settle();
    expect(dialog()).toBeNull();
    streams[0]?.push(map(goodsParams), done, 'end');
    await flush();
    // Three times the delay, so a hand-off that was wrongly scheduled would have fired by now.
    await act(() => vi.advanceTimersByTimeAsync(conditionsHandOffMs * 3));
    expect(onGoodsParams).not.toHaveBeenCalled();
    // The conversation still took the rest of the reply.
    expect(controller.messages).toHaveLength(1);
  });

  it('a reply without conditions leaves the dialog open and hands nothing on', async () => {
    search('我想找船');
    streams[0]?.push(text('请问从哪里装货？'), done, 'end');
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(conditionsHandOffMs * 3));
    expect(dialog()).not.toBeNull();
    expect(screen.getByText('请问从哪里装货？')).toBeInTheDocument();
    expect(onGoodsParams).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  // Each row holds the title, the way of sending, the typed text and the `input` expected in the
  // request; null means that no request may start.
  it.each<[string, () => void, string, string | null]>([
    [
      'Enter sends the text trimmed',
      () => fireEvent.keyDown(field(), { key: 'Enter' }),
      '  安庆到上海 ',
      '安庆到上海',
    ],
    [
      '"搜索" sends it as typed',
      () => fireEvent.click(screen.getByRole('button', { name: '搜索' })),
      '  安庆到上海 ',
      '  安庆到上海 ',
    ],
    [
      'Enter while an input method composes sends nothing',
      () => fireEvent.keyDown(field(), { key: 'Enter', isComposing: true }),
      '安庆',
      null,
    ],
    [
      'Enter on blanks sends nothing',
      () => fireEvent.keyDown(field(), { key: 'Enter' }),
      '   ',
      null,
    ],
  ])('%s', (_c, send, typed, input) => {
    runInAction(() => (controller.sessionId = 'AbCdEfGh12345678'));
    typeText(typed);
    send();
    if (input === null) {
      expect(streams).toEqual([]);
      return;
    }
    // The sheet's conversation goes on: the same id, no new conversation.
    expect(streams[0]?.body).toEqual({
      sessionId: 'AbCdEfGh12345678',
      input,
      scene: 'FIND_SHIP',
      appSource: 'VARLO_APP',
    });
    // Sending empties the field and returns the bar to hold-to-talk, so the test must switch to
    // the keyboard again before it can read the field.
    expect(screen.getByRole('button', { name: '按住说话' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '切换到键盘' }));
    expect(field()).toHaveValue('');
  });
});
