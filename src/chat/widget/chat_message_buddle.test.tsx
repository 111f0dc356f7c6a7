/*
 * Checks when the bubble shows its waiting mark, against a reply streamed by a fake and against
 * one read from storage. For the streamed cases a real exchange merges the pushed items into the
 * message's card list, and the frames that apply them run only when the test says so. Both
 * table-driven cases share one list of replies that draw nothing, so an ended reply is held to the
 * same outcome whichever way it came.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  ChatMessageModel,
  mergeOriginalData,
  readStoredExchange,
  type OutputItem,
} from '../model/chat_message_model';
import { StreamExchange } from '../model/stream_exchange';
import { FakeStream, TestFrames, done, text, thinking } from '../model/test_exchange_stream';
import { ChatMessageBuddle } from './chat_message_buddle';

/**
 * The query form gives null for a missing mark, where a get query would throw, so absence can be
 * asserted too.
 */
const waitingShown = () => screen.queryByTestId('chat-waiting') !== null;

/** A message whose reply streams in through an exchange, drawn as the chat draws it. */
function streamed() {
  const frames = new TestFrames();
  const exchange = new StreamExchange('Test#reply', frames.schedule);
  const stream = new FakeStream({});
  const message = new ChatMessageModel('问');
  const settled = exchange.start(stream, message, {
    item: (item) => message.cardList.replace(mergeOriginalData(message.cardList, item)),
  });
  render(<ChatMessageBuddle message={message} />);
  return { stream, frames, settled };
}

/**
 * The last row has no closing done item, so there the end of the stream alone has to take the mark
 * away.
 */
const drawsNothing: [string, OutputItem[]][] = [
  ['an empty ship list', [{ type: 'SHIP_LIST', content: [] }, done]],
  [
    'ship cards of the wrong shape',
    [{ type: 'SHIP_LIST', content: { shipName: '长江1号' } }, done],
  ],
  ['a waybill card of the wrong shape', [{ type: 'CARD_ORDER', content: '运单' }, done]],
  ['a thinking line that the end cleared', [thinking('想'), done]],
  ['an item of an unknown type', [{ type: 'VIDEO', content: 'x' }]],
];

describe('the waiting mark', () => {
  it('shows while the reply arrives and nothing of it draws, and goes with the first text', async () => {
    const { stream, frames, settled } = streamed();
    expect(waitingShown()).toBe(true);
    stream.push({ type: 'SHIP_LIST', content: [] });
    await stream.drained();
    act(() => frames.run());
    // An item has arrived by now, but an empty ship list draws nothing, so the count of drawn
    // items is still 0 and the mark stays.
    expect(waitingShown()).toBe(true);
    stream.push(text('好的'), 'end');
    await act(() => settled);
    expect(waitingShown()).toBe(false);
    expect(screen.getByText('好的')).toBeInTheDocument();
  });

  it.each(drawsNothing)('is gone once a reply of %s has ended', async (_name, items) => {
    const { stream, settled } = streamed();
    stream.push(...items, 'end');
    await act(() => settled);
    expect(waitingShown()).toBe(false);
  });

  it.each(drawsNothing)('never shows for a stored reply of %s', (_name, outputs) => {
    const message = readStoredExchange({
      userInput: '问',
      aiResponse: JSON.stringify({ outputs }),
    });
    render(<ChatMessageBuddle message={message} />);
    expect(waitingShown()).toBe(false);
  });
});
