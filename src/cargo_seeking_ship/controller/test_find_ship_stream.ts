/**
 * Test support: FIND_SHIP replies that the test feeds item by item, and ends or breaks, put in
 * place of the streamed request; the goods parameters and items of a reply with conditions.
 */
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

export const goodsParams = {
  loadCityName: '安庆',
  loadAddressName: '安庆港',
  loadAddressLon: '117.043551',
  loadAddressLat: '30.508830',
  unloadCityName: '上海',
  unloadAddressName: '上海罗泾港',
  unloadAddressLon: '121.480539',
  unloadAddressLat: '31.235929',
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
