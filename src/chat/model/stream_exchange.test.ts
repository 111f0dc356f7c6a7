/*
 * Runs one exchange against a hand-fed stream and hand-run frames, so each test decides when items
 * arrive and when they are applied. An item passes from the stream into the exchange's waiting
 * list, and reaches the message's cards with the next frame or with the reply's end. Tests
 * therefore wait for the stream to drain before running a frame; otherwise the frame could pass
 * before the items are there.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageModel, mergeOriginalData, type OutputItem } from './chat_message_model';
import { StreamExchange, replyErrorText, type ExchangeHandlers } from './stream_exchange';
import {
  FakeStream,
  TestFrames,
  done,
  nextFrameAfter,
  text,
  thinking,
} from './test_exchange_stream';

let frames: TestFrames;
let exchange: StreamExchange;

beforeEach(() => {
  frames = new TestFrames();
  exchange = new StreamExchange('Test#reply', frames.schedule);
});

/** A reply that merges every item into its message, as the chat's does. */
function send(handlers: Partial<ExchangeHandlers> = {}) {
  // `handlers` is spread last, so a test can replace `item` or `ended`. The returned `ended` mock
  // then sees no calls if it was replaced.
  const stream = new FakeStream({});
  const message = new ChatMessageModel('问');
  const ended = vi.fn();
  const settled = exchange.start(stream, message, {
    item: (item) => message.cardList.replace(mergeOriginalData(message.cardList, item)),
    ended,
    ...handlers,
  });
  return { stream, message, ended, settled };
}

const contents = (m: ChatMessageModel) => m.cardList.map((i) => i.content);

describe('a reply', () => {
  it('streams until its end, which applies what still waits for a frame, then ends once', async () => {
    const { stream, message, ended, settled } = send();
    expect(message.replyStatus).toBe('streaming');
    stream.push(text('a'), text('b'));
    await nextFrameAfter(stream, frames);
    expect(contents(message)).toEqual(['ab']);
    // No frame runs after this push: the end itself applies "c", which merges into "abc", and the
    // DONE item, which adds the empty card.
    stream.push(text('c'), done, 'end');
    await settled;
    expect(contents(message)).toEqual(['abc', '']);
    expect(message.replyStatus).toBe('done');
    expect(ended).toHaveBeenCalledExactlyOnceWith('done');
    expect(exchange.stream).toBeNull();
  });

  it('that fails keeps what came, then the error line unmerged after a thinking line', async () => {
    const { stream, message, ended, settled } = send();
    const cut = new Error('cut');
    stream.push(text('a'), thinking('想'), cut);
    await settled;
    // The merge would put a text in place of a thinking line before it; the error line is pushed
    // straight onto the list, so the thinking line stays.
    expect(contents(message)).toEqual(['a', '想', replyErrorText]);
    expect(message.replyStatus).toBe('failed');
    expect(ended).toHaveBeenCalledExactlyOnceWith('failed', cut);
  });

  it.each<[string, () => void]>([
    ['cancelled', () => exchange.cancel()],
    ['overtaken by the next send', () => void send()],
  ])('%s: stops where it was, drops what waited for its frame, is over', async (_n, stop) => {
    const { stream, message, ended, settled } = send();
    stream.push(text('a'));
    await nextFrameAfter(stream, frames);
    stream.push(text('b'));
    // Now "b" has reached the exchange but waits for its frame, which is the state that `stop`
    // must discard.
    await stream.drained();
    stop();
    expect(stream.cancelled).toBe(true);
    // The frame asked for "b" still fires, finds that its reply is no longer the running one and
    // applies nothing.
    frames.run();
    stream.push(text('late'), new Error('cut'));
    await settled;
    expect(contents(message)).toEqual(['a']);
    expect(message.replyStatus).toBe('done');
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('frames', () => {
  it('apply all the items that arrived since the last one in one action, in order', async () => {
    const { stream, message } = send();
    const seen: unknown[][] = [];
    const stop = autorun(() => seen.push(contents(message)));
    stream.push(thinking('t1'), thinking('t2'), text('a'), { type: 'MAP', content: {} }, text('b'));
    await stream.drained();
    // Five items arrived, but the first had already asked for the frame, so one callback serves
    // them all.
    expect(frames.pending).toBe(1);
    expect(contents(message)).toEqual([]);
    frames.run();
    stop();
    // The autorun records once at its start and once after the frame. A separate action for each
    // item would show steps between, such as the thinking lines that "a" replaces.
    expect(seen).toEqual([[], ['a', {}, 'b']]);
  });

  it('stop at an item that starts another reply; the rest of the old one is not handled', async () => {
    const handled: OutputItem[] = [];
    const handOff: ChatMessageModel[] = [];
    const { stream } = send({
      item: (item) => {
        handled.push(item);
        // The inner `send` uses the default handlers, so its reply adds nothing to `handled`.
        // Starting it cancels this one in the middle of the frame, before "after" has its turn.
        if (item.type === 'DONE') handOff.push(send().message);
      },
    });
    stream.push(text('a'), done, text('after'));
    await nextFrameAfter(stream, frames);
    expect(handled).toEqual([text('a'), done]);
    expect(stream.cancelled).toBe(true);
    expect(exchange.message).toBe(handOff[0]);
  });
});
