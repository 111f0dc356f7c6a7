/*
 * Sends to the two broadcast streams, then compares what their listeners collected. Delivery runs
 * in microtasks, so `flush` awaits a zero timeout: the queued microtasks run before that timer
 * fires, and an expected empty list is then a real result and not an early look.
 */
import { describe, expect, it } from 'vitest';
import { QavBroadcast, QavReplayLatest } from './qav_broadcast';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('QavBroadcast errors', () => {
  it('reach the listeners that take them, in order with the events, and nobody else', async () => {
    const stream = new QavBroadcast<string>();
    const seen: string[] = [];
    const silent: string[] = [];
    stream.listen((e) => seen.push(`data ${e}`), {
      onError: (e) => seen.push(`error ${String(e)}`),
    });
    stream.listen((e) => silent.push(e));
    stream.add('a');
    stream.addError('boom');
    stream.add('b');
    await flush();
    expect(seen).toEqual(['data a', 'error boom', 'data b']);
    expect(silent).toEqual(['a', 'b']);
  });

  it('an error sent while nobody listens is lost; a cancelled listener gets none', async () => {
    const stream = new QavBroadcast<number>();
    stream.addError('early');
    const errors: unknown[] = [];
    const stop = stream.listen(() => undefined, { onError: (e) => errors.push(e) });
    stream.addError('late');
    // The delivery of 'late' is already queued here. It is dropped because a subscriber's
    // membership is tested when the microtask runs, not when the error is sent.
    stop();
    await flush();
    expect(errors).toEqual([]);
    expect(stream.hasListener).toBe(false);
  });

  it('a replaying stream replays its latest event, never an error', async () => {
    const stream = new QavReplayLatest<number>();
    stream.add(1);
    stream.addError('lost');
    const seen: unknown[] = [];
    stream.listen((e) => seen.push(e), { onError: (e) => seen.push(e) });
    await flush();
    expect(seen).toEqual([1]);
  });
});
