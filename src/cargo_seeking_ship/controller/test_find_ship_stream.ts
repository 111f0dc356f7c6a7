/**
 * Test support: FIND_SHIP replies that the test feeds item by item, and ends or breaks, put in
 * place of the streamed request; the goods parameters and items of a reply with conditions.
 */
import { anqingToShanghai } from '../../../devserver/chat_items';
import { FakeStream, type TestFrames } from '../../chat/model/test_exchange_stream';
import { findShipStreams } from './find_ship_conversation';

export * from '../../chat/model/test_exchange_stream';

/**
 * Every reply opened from now on, newest last; `restore` puts the real request back. With
 * `frames`, the items are applied only when the test runs them; otherwise at the page's frames.
 */
export function captureFindShipStreams(options: { frames?: TestFrames } = {}): {
  streams: FakeStream[];
  restore: () => void;
} {
  const { open, frames } = findShipStreams;
  const streams: FakeStream[] = [];
  findShipStreams.open = (body) => {
    const stream = new FakeStream(body);
    streams.push(stream);
    return stream;
  };
  if (options.frames) findShipStreams.frames = options.frames.schedule;
  return {
    streams,
    restore: () => Object.assign(findShipStreams, { open, frames }),
  };
}

/** The stand-in's find-ship route, with a load date and goods of its own. */
export const goodsParams = {
  ...anqingToShanghai,
  loadDate: '2026-05-18',
  goodsInfoId: 12,
};

export const map = (params: unknown) => ({
  type: 'MAP',
  content: {
    scene: 'conditionQuery',
    location: { lat: 30.5, lon: 117 },
    mmsi: '',
    goodsParams: params,
  },
});
