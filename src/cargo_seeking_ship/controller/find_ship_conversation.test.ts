/*
 * Plays find-ship replies through `CargoSeekingShipController.sendMessage` and checks what the
 * conversation shows, keeps and hands on. Before a test the stream source is replaced, so a send
 * adds a `FakeStream` to `streams` and the test pushes the reply's items, its end or an error into
 * it. Items are applied at frames that `frames` controls, so a test waits for the next frame to
 * look at a running reply, or for `replyOver` to look at a finished one. The cases differ in how
 * the reply ends: with conditions at DONE, with DONE and none, with an error, cut short, or
 * cancelled by a second send.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QavOrderParame } from '../../order/model/qav_order_parame';
import { CargoSeekingShipController, todayText } from './cargo_seeking_ship_controller';
import { findShipErrorText } from './find_ship_conversation';
import {
  TestFrames,
  captureFindShipStreams,
  done,
  goodsParams,
  map,
  nextFrameAfter,
  text,
  thinking,
  type FakeStream,
} from './test_find_ship_stream';

let streams: FakeStream[];
let frames: TestFrames;
let restore: () => void;

/** The reply has been handled to its end. */
const replyOver = (c: CargoSeekingShipController) =>
  vi.waitFor(() => expect(c.streamSubscription).toBeNull());

// `streams` is new for a test, so `streams[0]` is the stream of its first send and `streams[1]`
// that of its second.
beforeEach(() => {
  frames = new TestFrames();
  ({ streams, restore } = captureFindShipStreams({ frames }));
});

afterEach(() => restore());

/**
 * Sends as the sheet does. Handing over `showShipAIChatDialog` is what makes the send draw a new
 * session id and clear the messages; a call of `sendMessage` without options stands for the
 * dialog, which continues the conversation. The returned mocks tell which of the actions ran.
 */
function sheetSend(controller: CargoSeekingShipController, input: string) {
  const actions = {
    goods: vi.fn(),
    startThankingDialog: vi.fn(),
    showShipAIChatDialog: vi.fn(),
    onAIThinkDismiss: vi.fn(),
  };
  controller.sendMessage(input, actions.goods, {
    startThankingDialog: actions.startThankingDialog,
    showShipAIChatDialog: actions.showShipAIChatDialog,
    onAIThinkDismiss: actions.onAIThinkDismiss,
  });
  return actions;
}

describe('sendMessage', () => {
  it('shows one text AB without the map, and hands on the MAP conditions at DONE', async () => {
    const controller = new CargoSeekingShipController();
    // A known id beforehand lets the check below prove that the sheet's send replaced it, and that
    // the request already carried the new one.
    runInAction(() => (controller.sessionId = 'OLD'));
    const actions = sheetSend(controller, '  安庆到上海  ');
    expect(actions.startThankingDialog).toHaveBeenCalledTimes(1);
    const [stream] = streams;
    // The body exactly, in its order; the input untrimmed, no attachments.
    expect(Object.entries(stream?.body ?? {})).toEqual([
      ['sessionId', controller.sessionId],
      ['input', '  安庆到上海  '],
      ['scene', 'FIND_SHIP'],
      ['appSource', 'VARLO_APP'],
    ]);
    expect(controller.sessionId).not.toBe('OLD');

    // The conditions arrive before DONE here, so the check after the next frame shows that
    // receiving them is not enough for the hand-off.
    stream?.push(thinking('t1'), thinking('t2'), text('A'), text('B'), map(goodsParams));
    if (stream) await nextFrameAfter(stream, frames);
    expect(actions.goods).not.toHaveBeenCalled();
    stream?.push(done, 'end');
    await replyOver(controller);

    const [message] = controller.messages;
    // The message is made of the trimmed text, while the request above kept the blanks around it.
    expect(message?.userInput).toBe('安庆到上海');
    // Neither t1 nor t2 is left once text follows them, A and B have become one item, and the MAP
    // item went only into the send's own list.
    expect(message?.cardList.slice()).toEqual([text('AB')]);
    // The page action gets the "goodsParams" object itself; the controller keeps the
    // `QavOrderParame` read from it.
    expect(actions.goods).toHaveBeenCalledWith(goodsParams);
    expect(controller.orderParameRx.loadAddressName).toBe('安庆港');
    expect(controller.orderParameRx.loadDate).toBe('2026-05-18');
    expect(actions.showShipAIChatDialog).not.toHaveBeenCalled();
    expect(actions.onAIThinkDismiss).toHaveBeenCalledTimes(1);
    expect(controller.streamSubscription).toBeNull();
  });

  it.each([
    {
      name: 'no item carries conditions: fresh conditions with today and the dialog',
      items: [thinking('t'), text('请问从哪里装货？'), done],
      handsOn: false,
      dialog: true,
      conditions: { loadDate: todayText(), loadAddressName: null },
    },
    {
      name: 'conditions without loadDate get today before the hand-off',
      items: [map({ ...goodsParams, loadDate: undefined }), done],
      handsOn: true,
      dialog: false,
      conditions: { loadDate: todayText(), loadAddressName: '安庆港' },
    },
    {
      name: 'numeric coordinates are not readable: nothing is handed on',
      items: [map({ ...goodsParams, loadAddressLon: 117.04 }), done],
      handsOn: false,
      dialog: false,
      conditions: { loadDate: '2020-01-01', loadAddressName: '旧港' },
    },
    {
      name: 'goodsParams that is not an object: nothing is handed on',
      items: [map('安庆到上海'), done],
      handsOn: false,
      dialog: false,
      conditions: { loadDate: '2020-01-01', loadAddressName: '旧港' },
    },
    {
      name: 'a null goodsParams is passed over for a later one',
      items: [map(null), { type: 'SHIP_LIST', content: [] }, map(goodsParams), done],
      handsOn: true,
      dialog: false,
      conditions: { loadDate: '2026-05-18', loadAddressName: '安庆港' },
    },
  ])('$name', async ({ items, handsOn, dialog, conditions }) => {
    const controller = new CargoSeekingShipController();
    // Old conditions that no reply contains tell "left alone" from "replaced": the unreadable rows
    // must still show 2020-01-01 and 旧港, while the row without conditions must show a null
    // address, so the whole object was exchanged and not just its date.
    controller.setConditions(
      new QavOrderParame({ loadDate: '2020-01-01', loadAddressName: '旧港' }),
    );
    const actions = sheetSend(controller, '找船');
    streams[0]?.push(...items, 'end');
    await replyOver(controller);
    expect(actions.goods).toHaveBeenCalledTimes(handsOn ? 1 : 0);
    expect(actions.showShipAIChatDialog).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect({
      loadDate: controller.orderParameRx.loadDate,
      loadAddressName: controller.orderParameRx.loadAddressName,
    }).toEqual(conditions);
    // The end takes the thinking layer away in every case.
    expect(actions.onAIThinkDismiss).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for blanks', () => {
    const controller = new CargoSeekingShipController();
    const actions = sheetSend(controller, '   ');
    // The blank check comes before the cancel and the request, so neither a stream nor a message
    // comes of it.
    expect(streams).toHaveLength(0);
    expect(actions.startThankingDialog).not.toHaveBeenCalled();
    expect(controller.messages).toHaveLength(0);
  });

  it('keeps the id and the conversation for a send of the dialog, and renews both from the sheet', async () => {
    const controller = new CargoSeekingShipController();
    sheetSend(controller, '我想找船');
    streams[0]?.push(text('从哪里装货？'), done, 'end');
    await replyOver(controller);
    const sheetId = controller.sessionId;
    // Without options the id stays and the message is appended, so the service sees the answer 安庆港
    // in the same session as the question.
    controller.sendMessage('安庆港', vi.fn());
    expect(streams[1]?.body.sessionId).toBe(sheetId);
    expect(controller.messages.map((m) => m.userInput)).toEqual(['我想找船', '安庆港']);

    // The third send comes from the sheet again: a different id, and the two earlier messages are
    // gone.
    sheetSend(controller, '再找一次');
    expect(streams[2]?.body.sessionId).not.toBe(sheetId);
    expect(controller.messages.map((m) => m.userInput)).toEqual(['再找一次']);
  });

  it('stops the running reply for a second send: none of its later items count', async () => {
    const controller = new CargoSeekingShipController();
    const first = sheetSend(controller, '安庆到上海');
    const stream = streams[0] as FakeStream;
    stream.push(text('A'));
    // A has to be applied before the second send cancels the reply, as the final check expects it
    // in the first message.
    await nextFrameAfter(stream, frames);
    controller.sendMessage('第二句', vi.fn());
    expect(stream.cancelled).toBe(true);
    stream.push(text('late'), map(goodsParams), done, 'end');
    // Waiting a frame gives the late items their chance to be applied; without it the checks below
    // would pass too early to prove anything.
    await nextFrameAfter(stream, frames);
    expect(controller.messages[0]?.cardList.slice()).toEqual([text('A')]);
    expect(first.goods).not.toHaveBeenCalled();
    // A cancelled reply has no end action either, so the second send's thinking layer is not taken
    // away by the first.
    expect(first.onAIThinkDismiss).not.toHaveBeenCalled();
  });

  it('appends the error line as it is after a failure, and only removes the layer', async () => {
    const controller = new CargoSeekingShipController();
    // Kept for a comparison by identity: even an equal new conditions object would fail the check
    // below.
    const before = controller.orderParameRx;
    const actions = sheetSend(controller, '安庆到上海');
    streams[0]?.push(text('A'), thinking('t'), new Error('HTTP 500'));
    await replyOver(controller);
    // The items that came before the error are still applied. The error text is a card of its own
    // at the end, and the thinking item stays, unlike when streamed text follows it.
    expect(controller.messages[0]?.cardList.slice()).toEqual([
      text('A'),
      thinking('t'),
      text(findShipErrorText),
    ]);
    expect(actions.onAIThinkDismiss).toHaveBeenCalledTimes(1);
    expect(actions.goods).not.toHaveBeenCalled();
    expect(controller.orderParameRx).toBe(before);
  });

  it('does nothing but remove the layer for a reply cut before DONE', async () => {
    const controller = new CargoSeekingShipController();
    const before = controller.orderParameRx;
    const actions = sheetSend(controller, '安庆到上海');
    // Readable conditions but no DONE: the search for "goodsParams" is started by DONE alone, so
    // the end of the stream hands nothing on.
    streams[0]?.push(text('A'), map(goodsParams), 'end');
    await replyOver(controller);
    expect(actions.goods).not.toHaveBeenCalled();
    expect(actions.showShipAIChatDialog).not.toHaveBeenCalled();
    expect(actions.onAIThinkDismiss).toHaveBeenCalledTimes(1);
    expect(controller.orderParameRx).toBe(before);
  });
});
