/**
 * Test support: FIND_SHIP replies that the test feeds item by item, and ends or breaks, put in
 * place of the streamed request; the goods parameters and items of a reply with conditions.
 */
import type { OutputItem } from '../../chat/model/chat_message_model';
import { findShipStreams, type FindShipStream } from './find_ship_conversation';

export class FakeStream implements FindShipStream {
  cancelled = false;
  private queue: (OutputItem | Error | 'end')[] = [];
  private wake: (() => void) | null = null;
  constructor(readonly body: Record<string, unknown>) {}
  cancel() {
    this.cancelled = true;
    this.wake?.();
  }
  push(...entries: (OutputItem | Error | 'end')[]) {
    this.queue.push(...entries);
    this.wake?.();
  }
  async *[Symbol.asyncIterator]() {
    for (;;) {
      if (this.cancelled) return;
      const next = this.queue.shift();
      if (next === undefined) {
        await new Promise<void>((resolve) => (this.wake = resolve));
        continue;
      }
      if (next === 'end') return;
      if (next instanceof Error) throw next;
      yield next;
    }
  }
}

/** Every reply opened from now on, newest last; `restore` puts the real request back. */
export function captureFindShipStreams(): { streams: FakeStream[]; restore: () => void } {
  const open = findShipStreams.open;
  const streams: FakeStream[] = [];
  findShipStreams.open = (body) => {
    const stream = new FakeStream(body);
    streams.push(stream);
    return stream;
  };
  return { streams, restore: () => (findShipStreams.open = open) };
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

export const thinking = (content: string) => ({ type: 'THINKING', content });
export const text = (content: string) => ({ type: 'TEXT', content });
export const map = (params: unknown) => ({
  type: 'MAP',
  content: {
    scene: 'conditionQuery',
    location: { lat: 30.5, lon: 117 },
    mmsi: '',
    goodsParams: params,
  },
});
export const done = { type: 'DONE', content: '' };
