/*
 * Counts the loader's runs to show when a deferred native is fetched, with an echoing native whose
 * answers prove that each call kept its own method and arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CodecValue } from './method_channel';
import { deferredNative, type CallApp, type WebNative } from './method_channel_web';

const callApp: CallApp = () => Promise.resolve(null);

/** A native that answers every call with its method's name and arguments. */
const echo: WebNative = {
  handle: (method: string, args: CodecValue) => Promise.resolve([method, args]),
};

describe('a native fetched on its first call', () => {
  it('is fetched once, by the first call, for every call that comes before it is in', async () => {
    const load = vi.fn(() => Promise.resolve(echo));
    const native = deferredNative(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles: the first sets the pending promise and the second
    // awaits the same one.
    const answers = await Promise.all([
      native.handle('getCurrentLocation', null, callApp),
      native.handle('searchInputTips', { keyword: '南京' }, callApp),
    ]);
    expect(answers).toEqual([
      ['getCurrentLocation', null],
      ['searchInputTips', { keyword: '南京' }],
    ]);
    await native.handle('getCurrentLocation', null, callApp);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a fetch that failed, and the next call fetches again', async () => {
    const load = vi
      .fn<() => Promise<WebNative>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(echo);
    const native = deferredNative(load);
    // This failure has to be awaited before the next call, because the pending promise is cleared
    // only when the load rejects; a call made sooner would share the failed fetch.
    await expect(native.handle('getCurrentLocation', null, callApp)).rejects.toThrow(
      'chunk missing',
    );
    await expect(native.handle('getCurrentLocation', null, callApp)).resolves.toEqual([
      'getCurrentLocation',
      null,
    ]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
